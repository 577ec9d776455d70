/*
 * Starts the app on a fake platform and compares the `paymentSandbox` setting with the state of
 * the platform's payment providers, which `startApp` has to keep in step.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fake-platform';
import { startApp } from './start';

describe('startApp', () => {
  it.each([
    ['a shop that plays the providers itself', { paymentSandbox: true }, true],
    ['a shop with real providers', {}, false],
  ])('for %s leaves the payment providers %s in the sandbox', (_, extra, sandbox) => {
    const platform = fakePlatform();
    const started = startApp(platform, { apiBaseUrl: 'https://shop.test', ...extra });
    expect(started.ok && started.app.settings.paymentSandbox).toBe(sandbox);
    expect(platform.paymentSandbox).toBe(sandbox);
  });

  it('switches nothing when the settings cannot be read', () => {
    const platform = fakePlatform();
    // Without `apiBaseUrl` the settings are refused, and `startApp` returns before it reaches
    // `useSandbox`.
    expect(startApp(platform, { paymentSandbox: true }).ok).toBe(false);
    expect(platform.paymentSandbox).toBe(false);
  });
});
