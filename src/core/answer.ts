// Readers of a server answer's body, for the Api's table of statuses. A failure body is a JSON
// record with a `message` (a text, or for validation errors a list of lists of texts) and
// sometimes a `code`; an upload's body arrives as text and is read as JSON here.
import type { Response } from './http-client';

export function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** A field of a failure body; an upload's body arrives as text and is read as JSON here. */
export function bodyField(data: unknown, field: string): unknown {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return data !== null && typeof data === 'object'
    ? (data as Record<string, unknown>)[field]
    : undefined;
}

/**
 * Whether a 200 cannot be used: a JSON request whose body is not JSON, or a body that is not
 * what the caller said it needs. An upload's answer is text by design and is read as JSON here.
 */
export function unreadable(response: Response): boolean {
  if (response.notJson) return true;
  const { expect, method } = response.config;
  if (!expect) return false;
  let data = response.data;
  if (method === 'FILE' && typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return true;
    }
  }
  if (expect === 'list') return !Array.isArray(data);
  return data === null || typeof data !== 'object' || Array.isArray(data);
}

/** The text a failure body carries: its `message`, or the first text of a list of lists. */
export function messageText(data: unknown): string {
  const message = bodyField(data, 'message');
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) {
    const first = Array.isArray(message[0]) ? message[0][0] : message[0];
    return typeof first === 'string' ? first : '';
  }
  return '';
}
