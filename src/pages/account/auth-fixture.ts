// What the account screens' tests share: the picture code the server issues, the toast the
// screens show, replies in turn, and opening a screen past its first requests.
import { openScreen, settle, testApp, type TestApp } from '../../../test/screen';
import type { Reply } from '../../../test/scripted-server';
import type { Query, ScreenClass } from '../../core/screen';

export const PICTURE = { key: 'pic-1', data: 'data:image/svg+xml;base64,PHN2Zy8+' };

/** A toast through `msg` with its defaults. */
export const toast = (title: string) => ({ title, icon: 'none', duration: 1500, mask: false });

/** Answers one request after another with these replies, in this order. */
export const inTurn =
  (...replies: Reply[]) =>
  () =>
    replies.shift() ?? { status: 500, body: { message: 'no more replies' } };

/** The server answers the picture code. */
export function pictureServer(app: TestApp = testApp()) {
  app.server.on('GET', '/verifycode', { body: PICTURE });
  return app;
}

/** Opens the screen and lets its opening requests finish; the request and loading logs start empty. */
export async function openSettled<M extends object>(
  Model: ScreenClass<M>,
  path: string,
  app: TestApp,
  query: Query = {},
) {
  const opened = openScreen(Model, path, query, app);
  await settle();
  app.server.requests.length = 0;
  app.platform.loadingShown.length = 0;
  return opened;
}
