/*
 * Checks how readSettings turns a record of environment strings into typed settings. Each test
 * passes its own record, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { isLoopback, readSettings } from './settings';

describe('readSettings', () => {
  it('has working defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', warnings: [] });
    expect(s.app).toMatchObject({
      dbFile: 'data/shop.db',
      dataDir: 'data',
      distDir: 'dist',
      staticDir: 'public/static',
      testMode: false,
      accessTokenTtl: 900,
      uploadMaxBytes: 5 * 1024 * 1024,
      codeResendSeconds: 60,
    });
    // The secret has no default value; callers have to handle its absence.
    expect(s.app.tokenSecret).toBeUndefined();
  });

  // Only DATA_DIR is given, yet dbFile moves with it, and numeric strings must arrive as numbers.
  it('reads the environment', () => {
    const s = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/toliva',
      ACCESS_TOKEN_TTL: '60',
      DEMO_PASSWORD: 'another1',
      UPLOAD_MAX_BYTES: '1000',
      CODE_RESEND_SECONDS: '5',
      PUBLIC_BASE_URL: 'https://shop.example',
    });
    expect(s.port).toBe(9000);
    expect(s.app).toMatchObject({
      dbFile: '/var/toliva/shop.db',
      accessTokenTtl: 60,
      demoPassword: 'another1',
      uploadMaxBytes: 1000,
      codeResendSeconds: 5,
      publicBaseUrl: 'https://shop.example',
    });
  });

  // Test mode needs a loopback host. On another host the request is turned down with exactly one
  // warning, not an error.
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.5', false],
  ])('honours TOLIVA_TEST_MODE on HOST %s: %s', (host, on) => {
    const s = readSettings({ HOST: host, TOLIVA_TEST_MODE: '1' });
    expect(s.app.testMode).toBe(on);
    expect(s.warnings).toHaveLength(on ? 0 : 1);
    expect(isLoopback(host)).toBe(on);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['UPLOAD_MAX_BYTES', '5MB'],
    ['CODE_RESEND_SECONDS', '0'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for it within the message, so the error must name the offending
    // variable.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
