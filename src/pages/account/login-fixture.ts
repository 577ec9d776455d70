// What the login screen's tests share: the sign-in providers' address, the tokens a login
// answers, a server with the picture code and no providers, and the screen opened past its
// first requests.
import { testApp, type TestApp } from '../../../test/screen';
import { openSettled, pictureServer } from './auth-fixture';
import AccountLogin from './login';

export const PROVIDERS_URL = '/client/site/oauth/view/0?siteId=1&types=app';
export const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

export function shopServer(app: TestApp = testApp()) {
  pictureServer(app).server.on('GET', PROVIDERS_URL, { body: [] });
  return app;
}

export function openLogin(app = shopServer(), query: Record<string, string> = {}) {
  return openSettled(AccountLogin, 'pages/account/login', app, query);
}
