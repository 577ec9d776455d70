/**
 * Readers for the values of a screen's query (`?id=12&type=1`). A query comes
 * from a link the shopper may have typed or kept, so every reader accepts any
 * text and answers a usable number.
 */

/** The whole number the text starts with ("12", "12abc", "1.5" → 12, 12, 1), or `fallback`. */
export function wholeNumber(text: string | undefined, fallback = 0): number {
  const value = Number.parseInt(text ?? '', 10);
  // "-0.5" starts with -0, which is 0 to the shopper but not to `Object.is`.
  return Number.isNaN(value) ? fallback : value || 0;
}

/**
 * A record's id: a whole number above 0, or 0 when the text holds none, so
 * that the screen asks for record 0 and shows its not-found state.
 */
export function positiveId(text: string | undefined): number {
  const value = wholeNumber(text);
  return value > 0 ? value : 0;
}

/** An index among `count` choices (a tab, a kind): the number when 0 ≤ n < count, else `fallback`. */
export function oneOf(text: string | undefined, count: number, fallback = 0): number {
  const value = wholeNumber(text, -1);
  return value >= 0 && value < count ? value : fallback;
}
