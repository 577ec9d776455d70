// The validation rules of the settings forms, kept in the screen models: each field lists its
// rules in order and shows the message of the first one that fails, as a form field does.

export interface FieldRule<M> {
  /** The field must hold some text. */
  required?: boolean;
  /** Passes when it returns true for the field's text (checked only once `required` passed). */
  validator?: (value: string, model: M) => boolean;
  message: string;
}

export type FormRules<M> = { [K in keyof M]?: Array<FieldRule<M>> };
export type FieldErrors<M> = { [K in keyof M]?: string };

/** The first failing message of every field; an empty record when the whole form passes. */
export function validateForm<M extends object>(model: M, rules: FormRules<M>): FieldErrors<M> {
  const errors: FieldErrors<M> = {};
  for (const field of Object.keys(rules) as Array<keyof M>) {
    const raw = model[field];
    const value = raw === undefined || raw === null ? '' : String(raw);
    const failed = rules[field]?.find((rule) =>
      rule.required ? value.trim() === '' : rule.validator ? !rule.validator(value, model) : false,
    );
    if (failed) errors[field] = failed.message;
  }
  return errors;
}

export function hasErrors<M>(errors: FieldErrors<M>): boolean {
  return Object.keys(errors).length > 0;
}
