// The input rules several screens share: phone numbers, e-mail addresses and passwords.
// Each is a plain test on the typed text so that every screen applies exactly the same rule.

/** A mainland mobile number: 1, then 3, 4, 5, 7 or 8, then nine digits; 11 characters in all. */
const PHONE = /^1[34578]\d{9}$/;

/**
 * Lower case only: dot-separated runs of a-z, 0-9, "_" and "-", the at sign, then a domain of
 * at least two labels whose last label is two or more letters.
 */
const EMAIL = /^[a-z0-9_-]+(\.[a-z0-9_-]+)*@([a-z0-9-]+\.)+[a-z]{2,}$/;

/** Letters and digits only, with at least one of each (not all digits, not all letters). */
const LETTERS_AND_DIGITS = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]+$/;

export function isPhone(text: string | undefined | null): boolean {
  return typeof text === 'string' && PHONE.test(text);
}

export function isEmail(text: string | undefined | null): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** Registration and reset: at least 6 letters and digits, both kinds present, no upper limit. */
export function isRegisterPassword(text: string | undefined | null): boolean {
  return typeof text === 'string' && text.length >= 6 && LETTERS_AND_DIGITS.test(text);
}

/** The password change: as above, but 6 to 20 characters. */
export function isPassword(text: string | undefined | null): boolean {
  return isRegisterPassword(text) && (text as string).length <= 20;
}
