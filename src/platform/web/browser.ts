/*
 * Reads the page's address, or leaves for another, through the global `location`.
 */
import type { BrowserService } from '../types';

export function createBrowser(): BrowserService {
  return {
    currentUrl: () => location.href,
    go: (url) => {
      location.href = url;
    },
  };
}
