// The ways of signing in, registering or resetting a password, as data: each way is a tab and a
// form of the screen model, and its fields, in the order they show, write the form's keys.
import type { CodeCountdown } from '../../core/code-countdown';

/** What an input row asks for, which sets its type, placeholder and button. */
export type FieldKind =
  | 'username'
  | 'phone'
  | 'email'
  | 'password'
  | 'new-password'
  | 'changed-password'
  | 'repeated-password'
  | 'sent-code'
  | 'picture-code';

/** The form key a row of each kind writes unless the way names another. */
const KEYS = {
  username: 'username',
  phone: 'phone',
  email: 'email',
  password: 'password',
  'new-password': 'password',
  'changed-password': 'newPassword',
  'repeated-password': 'confirmPassword',
  'sent-code': 'codeValue',
  'picture-code': 'codeValue',
} as const satisfies Record<FieldKind, string>;

/** The keys of a form that hold typed text. */
type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F] & string;

/** A row of a way over form `F`: a kind whose key the form has, or a kind with its key or placeholder. */
type FieldRow<F> =
  | { [K in FieldKind]: (typeof KEYS)[K] extends TextKey<F> ? K : never }[FieldKind]
  | { kind: FieldKind; key?: TextKey<F>; placeholder?: string };

export interface AuthWayField {
  key: string;
  kind: FieldKind;
  /** Replaces the kind's placeholder. */
  placeholder?: string;
}

export interface AuthWay {
  /** The screen model's number of the way, which its tab selects. */
  method: number;
  /** The tab's text. */
  text: string;
  /** The screen model's form, which the fields write into. */
  form: Record<string, string>;
  fields: readonly AuthWayField[];
}

/** One way over `form`, its rows in order. */
export function authWay<F extends object>(
  method: number,
  text: string,
  form: F,
  fields: readonly FieldRow<F>[],
): AuthWay {
  return {
    method,
    text,
    // The rows name text keys of F only.
    form: form as unknown as Record<string, string>,
    fields: fields.map((row) =>
      typeof row === 'string'
        ? { kind: row, key: KEYS[row] }
        : { ...row, key: row.key ?? KEYS[row.kind] },
    ),
  };
}

/** A screen's title, its ways and the text of its submit button. */
export interface AuthPage {
  title: string;
  ways: readonly AuthWay[];
  submitText: string;
}

/** The screen's title above its tabs and the text of its submit button, then its ways. */
export function authPage(title: string, submitText: string, ways: readonly AuthWay[]): AuthPage {
  return { title, submitText, ways };
}

/** What the shared body uses of its screen model. */
export interface AuthScreen {
  readonly countdown: CodeCountdown;
  tabClick(method: number): void;
  submitForm(): unknown;
  sendCode(): unknown;
  /** A new picture code, on the screens that show one. */
  getVerifyCode?(): unknown;
}

/** A screen whose forms go with the agreement box and its two pages. */
export interface AgreeingScreen extends AuthScreen {
  agree: boolean;
  toggleAgree(): void;
  viewAgreement(which: 'service' | 'privacy'): void;
}

export function asksAgreement(m: AuthScreen): m is AgreeingScreen {
  return 'agree' in m;
}
