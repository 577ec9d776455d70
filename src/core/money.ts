// Money the app computes itself (cart totals, the amount to pay before the server's word):
// yuan rounded to 2 decimals, an exact half rounding up.

/**
 * Rounds to 2 decimals. Binary floating point holds 1.005 as 1.00499…, and sums such as
 * 0.1 + 0.2 or 3 × 19.9 land a hair off the cent; scaling by 100 and reading the result back to
 * 15 significant digits removes that noise before rounding, so the half is seen as a half.
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const cents = Math.round(Number((value * 100).toPrecision(15)));
  // Math.round(-0.4) is -0, which would print as "0" but compare oddly; keep a plain 0.
  return cents / 100 || 0;
}

/**
 * An amount as the shop server writes it: a plain decimal number, no trailing zeros ("671",
 * "93.6"). What the app computes is shown this way too, so one order's amount reads the same
 * on every screen; text that is not a number is shown as it is.
 */
export function amountText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : String(value);
}
