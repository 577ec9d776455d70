/*
 * Follows the request headers from the stored token to what the scripted server received. Tokens
 * are set and removed in the platform's storage between requests, and the server's request log, in
 * sending order, shows the effect. The uploads are covered here as well, because they need
 * different headers from JSON requests and their answers come back as text.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../test/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from './storage-keys';

describe('Api.request: headers', () => {
  it('sends the bearer token only while one is stored, and reads it on every request', async () => {
    const app = testApp();
    app.server.on('GET', '/me', { body: {} });
    await app.api.request({ url: '/me' });
    app.platform.storage.set(ACCESS_TOKEN, 'abc');
    await app.api.request({ url: '/me' });
    app.platform.storage.remove(ACCESS_TOKEN);
    app.platform.storage.remove(REFRESH_TOKEN);
    await app.api.request({ url: '/me' });
    // One entry for each request, in order: no token yet, token 'abc' stored, token removed. A
    // token cached at start-up would break the second entry, one cached at first use the third.
    expect(app.server.requests.map((request) => request.header.Authorization)).toEqual([
      undefined,
      'Bearer abc',
      undefined,
    ]);
  });

  it('an upload drops Content-Type for itself only; later JSON requests keep it', async () => {
    const app = testApp();
    app.server.on('FILE', '/upload', { body: [{ filePath: '/upload/a.jpg', thumbPath: [] }] });
    app.server.on('POST', '/json', { body: {} });
    const uploaded = await app.api.request({
      url: '/upload?thumb=1&water=1',
      method: 'FILE',
      data: { filePath: 'blob:1' },
    });
    await app.api.request({ url: '/json', method: 'POST', data: { a: 1 } });
    const [upload, json] = app.server.requests;
    expect(upload).toMatchObject({
      method: 'FILE',
      url: '/upload?thumb=1&water=1',
      filePath: 'blob:1',
    });
    // A multipart body needs a Content-Type that names its boundary, so the JSON type must not be
    // sent with an upload.
    expect(upload.header['Content-Type']).toBeUndefined();
    expect(json.header['Content-Type']).toBe('application/json;charset=UTF-8');
    expect(json.body).toEqual({ a: 1 });
    // The upload answer reaches the caller as text, which it parses itself.
    expect(JSON.parse(uploaded!.data as string)).toEqual([
      { filePath: '/upload/a.jpg', thumbPath: [] },
    ]);
  });

  it('a refused upload shows the message of its text body', async () => {
    const app = testApp();
    // The message is a list of lists inside a text body: the text is parsed first, then the first
    // text of the first list becomes the toast.
    app.server.on('FILE', '/upload', { status: 422, body: { message: [['只能上传图片文件']] } });
    await expect(
      app.api.request({ url: '/upload', method: 'FILE', data: { filePath: 'blob:1' } }),
    ).rejects.toThrow();
    expect(app.platform.toasts).toEqual([
      { title: '只能上传图片文件', icon: 'none', duration: 2000 },
    ]);
  });

  it('the token header of one request never reaches another request', async () => {
    const app = testApp();
    app.server.on('GET', '/x', { body: 1 });
    app.platform.storage.set(ACCESS_TOKEN, 't1');
    const first = await app.api.request({ url: '/x' });
    app.platform.storage.remove(ACCESS_TOKEN);
    const second = await app.api.request({ url: '/x' });
    // Read after the second request has gone out, so a header object shared by both requests would
    // show up in one of these two checks.
    expect(first!.config.header.Authorization).toBe('Bearer t1');
    expect(second!.config.header.Authorization).toBeUndefined();
  });
});
