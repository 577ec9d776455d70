/*
 * Checks that a stored hash accepts its own password and that wrong passwords and unreadable
 * hashes give false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  const stored = hashPassword('toliva123');

  it('salts every hash and never stores the password itself', () => {
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('toliva123');
    expect(hashPassword('toliva123')).not.toBe(stored);
  });

  // The damaged hash keeps its six parts but the last is empty, so it is turned down before any
  // key is derived.
  it.each([
    ['the right password', 'toliva123', stored, true],
    ['a wrong password', 'toliva124', stored, false],
    ['an empty password', '', stored, false],
    ['a hash of another format', 'toliva123', 'md5$abc', false],
    ['a damaged hash', 'toliva123', stored.slice(0, stored.lastIndexOf('$') + 1), false],
    ['a plain-text "hash"', 'toliva123', 'toliva123', false],
  ])('verifies %s', (_name, password, hash, expected) => {
    expect(verifyPassword(password, hash)).toBe(expected);
  });
});
