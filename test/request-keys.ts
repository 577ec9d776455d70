// Request keys that tests can name: while scripted, the n-th key a screen makes is
// `requestKey(n)` (the platform's random bytes all equal to n).
import { vi } from 'vitest';
import type { ScriptedServer } from './scripted-server';

export const requestKey = (n: number): string => n.toString(16).padStart(2, '0').repeat(16);

/** Scripts the random source until `vi.restoreAllMocks()`. */
export function scriptRequestKeys() {
  let made = 0;
  return vi
    .spyOn(crypto, 'getRandomValues')
    .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      made += 1;
      if (array instanceof Uint8Array) array.fill(made);
      return array;
    });
}

/** The idempotency key of every POST the scripted server has seen, in order. */
export const sentKeys = (server: ScriptedServer): Array<string | undefined> =>
  server.requests
    .filter((request) => request.method === 'POST')
    .map((request) => request.header['Idempotency-Key']);
