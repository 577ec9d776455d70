/*
 * Passes already parsed JSON values straight to `readSettings` and checks both branches of its
 * result: the problem text of a refusal and the settings built from an accepted body.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    ['nothing read', undefined, 'config.json'],
    ['a list', [], 'config.json'],
    ['no apiBaseUrl', { agreementUrl: 'x' }, 'apiBaseUrl'],
    ['an empty apiBaseUrl', { apiBaseUrl: '  ' }, 'apiBaseUrl'],
  ])('refuses %s, naming what is wrong', (_name, body, named) => {
    const read = readSettings(body);
    expect(read.ok).toBe(false);
    // `!read.ok &&` narrows the union so that `problem` can be read.
    expect(!read.ok && read.problem).toContain(named);
  });

  it('takes every key, strips the trailing slash of the base address, and leaves absent keys empty', () => {
    expect(
      readSettings({ apiBaseUrl: 'https://shop.test/api/', footerNotice: '版权所有' }),
    ).toEqual({
      ok: true,
      settings: {
        apiBaseUrl: 'https://shop.test/api',
        agreementUrl: '',
        privacyUrl: '',
        footerNotice: '版权所有',
        filingNumber: '',
        filingLookupUrl: '',
        paymentSandbox: false,
      },
    });
  });

  // The comparison is with `=== true`, so the truthy values 'true' and 1 leave the sandbox off,
  // just as an absent key does.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('takes paymentSandbox %j as %s', (value, on) => {
    const read = readSettings({ apiBaseUrl: 'https://shop.test', paymentSandbox: value });
    expect(read.ok && read.settings.paymentSandbox).toBe(on);
  });
});
