// Every journey fails on a console error or an uncaught page error; the answers a journey
// expects the browser to log are allowed one by one, never all at once.
import { expect, type BrowserContext } from '@playwright/test';

/**
 * One console error a journey expects: the browser logs every answer with an error status (or
 * none at all) as "Failed to load resource", though the app reads it as the shop's own answer —
 * a lookup that found nothing, a guest's 401, a refused guess. `path` is the request's path and
 * query, `#` standing for a number.
 */
export function failedAnswer(status: number | `net::${string}`, path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/#/g, '\\d+');
  const reason =
    typeof status === 'number'
      ? `the server responded with a status of ${status} \\([^)]*\\)`
      : status.replace(/[.:]/g, '\\$&');
  return new RegExp(`^Failed to load resource: ${reason} @ https?://[^/]+${escaped}$`);
}

/** The shop's answers for lookups that may find nothing, as the goods detail and checkout make them. */
export const lookups = {
  /** The product is on no running flash sale. */
  noFlashSale: failedAnswer(404, '/client/shop/speed/product/#'),
  /** The member does not keep the goods as a favourite. */
  notFavourite: failedAnswer(404, '/account/member/favorite/goods/#'),
  /** A guest has no favourites: the lookup goes out without a token. */
  guestFavourite: failedAnswer(401, '/account/member/favorite/goods/#'),
  /** The member has no default address yet. */
  noDefaultAddress: failedAnswer(404, '/account/address'),
};

/**
 * Watches every page of a journey's browser context (popups too) for console errors and uncaught
 * page errors. `finish` fails the journey on any page error, and on any console error (the
 * message followed by the address it came from) that no pattern the journey allowed matches.
 */
export function watchConsole(context: BrowserContext) {
  const seen: string[] = [];
  const pageErrors: string[] = [];
  const allowed: RegExp[] = [];
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    seen.push(url ? `${message.text()} @ ${url}` : message.text());
  });
  context.on('weberror', (webError) => pageErrors.push(webError.error().message));
  return {
    allow: (patterns: RegExp[]) => allowed.push(...patterns),
    finish() {
      const unexpected = seen.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(
        [
          ...unexpected.map((text) => `console error: ${text}`),
          ...pageErrors.map((text) => `page error: ${text}`),
        ],
        'console errors and page errors',
      ).toEqual([]);
    },
  };
}
