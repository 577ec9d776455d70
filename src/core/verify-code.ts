// The shop server's verification codes: the picture code and the codes it sends by text
// message or e-mail. The number or address goes into the path percent-encoded.

/** GET /verifycode: the picture code's key and its image (an address or inline image data). */
export interface PictureCode {
  key: string;
  data: string;
}

/** GET /verifycode/mobile/… and /verifycode/email/…: the key of the code that was sent. */
export interface SentCode {
  codeKey: string;
}

export const PICTURE_CODE_URL = '/verifycode';

/** `registering` adds "check=0": the number must not belong to a member yet. */
export function mobileCodeUrl(phone: string, registering = false): string {
  return `/verifycode/mobile/${encodeURIComponent(phone)}${registering ? '?check=0' : ''}`;
}

export function emailCodeUrl(email: string, registering = false): string {
  return `/verifycode/email/${encodeURIComponent(email)}${registering ? '?check=0' : ''}`;
}

/** The page that shows an agreement or policy page at `url`. */
export function agreementPage(url: string): string {
  return `/pages/account/setting/other?url=${encodeURIComponent(url)}`;
}
