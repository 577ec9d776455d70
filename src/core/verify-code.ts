// The shop server's verification codes: the picture code and the codes it sends by text
// message or e-mail, and the steps every account screen takes with them. The number or address
// goes into the path percent-encoded.
import type { CodeCountdown } from './code-countdown';
import { isEmail, isPhone } from './input-rules';
import type { ScreenContext } from './screen';

/** GET /verifycode: the picture code's key and its image (an address or inline image data). */
export interface PictureCode {
  key: string;
  data: string;
}

/** GET /verifycode/mobile/… and /verifycode/email/…: the key of the code that was sent. */
export interface SentCode {
  codeKey: string;
}

/** A form that carries a sent code: the server's key and what the user typed. */
export interface CodeForm {
  codeKey: string;
  codeValue: string;
}

/** Where a code is sent: a phone number (text message) or an e-mail address. */
export type CodeWay = 'phone' | 'email';

/** A form of one way with the number or address typed in it. */
export interface CodeTarget<F extends CodeForm = CodeForm> {
  way: CodeWay;
  address: string;
  form: F;
}

export const PICTURE_CODE_URL = '/verifycode';

/** `registering` adds "check=0": the number must not belong to a member yet. */
export function mobileCodeUrl(phone: string, registering = false): string {
  return `/verifycode/mobile/${encodeURIComponent(phone)}${registering ? '?check=0' : ''}`;
}

export function emailCodeUrl(email: string, registering = false): string {
  return `/verifycode/email/${encodeURIComponent(email)}${registering ? '?check=0' : ''}`;
}

/** Each way's rule for the typed number or address, its code address and its messages. */
const WAYS = {
  phone: {
    valid: isPhone,
    url: mobileCodeUrl,
    wrong: '请输入正确的手机号码',
    notSent: '请先获取手机验证码',
    empty: '请输入手机验证码',
  },
  email: {
    valid: isEmail,
    url: emailCodeUrl,
    wrong: '请输入正确的邮箱账户',
    notSent: '请先获取邮箱验证码',
    empty: '请输入邮箱验证码',
  },
} as const;

/** A new picture code, or undefined when there is none (the API client reported a failure). */
export async function fetchPictureCode(ctx: ScreenContext): Promise<PictureCode | undefined> {
  try {
    const res = await ctx.api.request<PictureCode>({ url: PICTURE_CODE_URL });
    return res?.data;
  } catch (error) {
    console.debug('picture code not loaded', error);
    return undefined;
  }
}

/**
 * "获取验证码": nothing while the countdown runs; a wrong number or address is refused before
 * sending; once the server has sent the code the countdown starts and its key goes into `form`.
 */
export async function sendCode(
  ctx: ScreenContext,
  countdown: CodeCountdown,
  { way, address, form }: CodeTarget,
  registering = false,
): Promise<void> {
  if (countdown.running) return;
  const rule = WAYS[way];
  if (!rule.valid(address)) {
    ctx.api.msg(rule.wrong);
    return;
  }
  try {
    const res = await ctx.api.request<SentCode>({
      url: rule.url(address, registering),
      load: true,
    });
    if (!res) return;
    countdown.start();
    form.codeKey = res.data.codeKey;
  } catch (error) {
    console.debug('verification code not sent', error);
  }
}

/** The first failing check of a sent code's form: the number or address, the key, the code. */
export function sentCodeProblem({ way, address, form }: CodeTarget): string | undefined {
  const rule = WAYS[way];
  if (!rule.valid(address)) return rule.wrong;
  if (!form.codeKey) return rule.notSent;
  if (!form.codeValue) return rule.empty;
  return undefined;
}

/** The way a screen shows by its number, as registration and reset number them: 2 the e-mail way, any other the phone way. */
export function shownCodeWay<
  P extends CodeForm & { phone: string },
  E extends CodeForm & { email: string },
>(method: number, phoneForm: P, emailForm: E): CodeTarget<P | E> {
  return method === 2
    ? { way: 'email', address: emailForm.email, form: emailForm }
    : { way: 'phone', address: phoneForm.phone, form: phoneForm };
}

/** The page that shows an agreement or policy page at `url`. */
export function agreementPage(url: string): string {
  return `/pages/account/setting/other?url=${encodeURIComponent(url)}`;
}

/** "《服务协议》" or "《隐私策略》": the site's page of that name in the web page screen. */
export function openAgreement(ctx: ScreenContext, which: 'service' | 'privacy'): void {
  const { agreementUrl, privacyUrl } = ctx.settings;
  ctx.nav.navigateTo(agreementPage(which === 'service' ? agreementUrl : privacyUrl));
}
