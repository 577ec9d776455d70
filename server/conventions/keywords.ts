// Search text typed by a shopper, as the catalogue and channel searches read it.
import { invalid } from './errors';

/** Longest search text: one request is one search, not a document. */
export const KEYWORD_MAX = 100;

/**
 * The trimmed search text, "" for none. Too long a text is refused, and so are control
 * characters: SQLite would end the LIKE pattern at a NUL and match every row. Tabs and line
 * breaks count as spaces.
 */
export function readKeyword(value: unknown): string {
  const keyword = typeof value === 'string' ? value.trim() : '';
  if (keyword.length > KEYWORD_MAX) throw invalid('关键词太长');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(keyword.replace(/[\t\n\r]/g, ' '))) {
    throw invalid('关键词含有无效字符');
  }
  return keyword;
}

/** A LIKE pattern (with ESCAPE '\') that matches the text literally, anywhere. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
