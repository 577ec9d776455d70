/**
 * What the shop's rules refuse, in the shop's words. The rules throw these and know nothing of
 * HTTP; the error convention (conventions/errors.ts) turns each kind into its status, and the
 * text into the `message` the app shows unchanged.
 */
export abstract class DomainError extends Error {}

/** The thing named does not exist, or is not the caller's: the two look the same from outside. */
export class NotFound extends DomainError {
  constructor(message = '记录不存在') {
    super(message);
    this.name = 'NotFound';
  }
}

/** A rule of the shop says no right now (stock, state of an order, a coupon taken twice…). */
export class Refused extends DomainError {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}

/**
 * What was filled in is wrong; one list of texts per field, as the schema errors are. The app
 * shows the first text of the first list.
 */
export class Invalid extends DomainError {
  readonly messages: string[][];
  constructor(messages: string | string[][]) {
    const lists = typeof messages === 'string' ? [[messages]] : messages;
    super(lists[0]?.[0] ?? '提交的数据不正确');
    this.name = 'Invalid';
    this.messages = lists;
  }
}

/** Asked again too soon or too often (a code sent to the same number, …): try again later. */
export class TooOften extends DomainError {
  constructor(message: string) {
    super(message);
    this.name = 'TooOften';
  }
}

/** Signed in, but this member may not do this. */
export class NotAllowed extends DomainError {
  constructor() {
    super('没有操作权限');
    this.name = 'NotAllowed';
  }
}

/** Returns the row, or throws `NotFound` when the lookup found nothing. */
export function found<T>(row: T | undefined | null, message?: string): T {
  if (row === undefined || row === null) throw new NotFound(message);
  return row;
}
