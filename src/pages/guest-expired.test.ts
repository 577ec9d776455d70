// The member's screens when the login is lost on the way: the login-expired dialog, and the
// guest state in place of the screen's data.
import { describe, expect, it } from 'vitest';
import { ACCESS_TOKEN } from '../core/storage-keys';
import { memberApp, openScreen, settle } from '../../test/screen';
import { cases } from './guest-fixture';

const loading = cases.filter((screen) => screen.requests.length > 0);

describe.each(loading)('$name of a member whose login is lost on the way', (screen) => {
  it('shows the guest state after the login-expired dialog', async () => {
    const app = memberApp();
    // The access token has expired, and the server refuses to renew it.
    app.server.on('GET', /./, { status: 401, headers: { 'token-expired': 'true' } });
    app.server.on('POST', '/auth/refresh', { status: 403, body: { code: 10100 } });
    const { model, platform } = openScreen(screen.Model, screen.path, screen.query ?? {}, app);
    await settle();
    expect(platform.server.log).toEqual([screen.requests[0], 'POST /auth/refresh']);
    expect(platform.storage.get(ACCESS_TOKEN)).toBeUndefined();
    expect(platform.modals.map((modal) => modal.title)).toEqual(['登录过期']);
    expect(model.guest.shown).toBe(true);
  });
});
