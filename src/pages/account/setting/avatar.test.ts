/*
 * Exercises the avatar screen from loading the picture, through choosing and cropping, to
 * recording the new one. Two fields carry the state: url is the picture in the cutter, which is
 * closed while it is empty, and avatarUrl is the address shown. Confirming the crop uploads it
 * first and then sends the returned path to the profile, so a failure at either step must leave
 * both fields alone. Tests set url directly where the choosing itself doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle } from '../../../../test/screen';
import SettingAvatar from './avatar';
import { success } from './setting-fixture';

describe('avatar', () => {
  const cropped = 'blob:https://app.test/cropped-1';

  // The default applies only when the argument is left out. An explicit null is passed on and
  // stands for a member without an avatar.
  function openAvatar(avatar: string | null = '/upload/old.png') {
    const app = memberApp();
    app.server.on('GET', '/account/member', {
      body: { userName: 'demo', realName: '小托', avatar },
    });
    // The answer is a list of files, and the filePath of its entry is what the profile update must
    // carry.
    app.server.on('FILE', '/upload', { body: [{ filePath: '/upload/new.png', thumbPath: [] }] });
    app.server.on('PUT', '/account/member/info', { body: { message: '更新成功' } });
    return openScreen(SettingAvatar, 'pages/account/setting/avatar', {}, app);
  }

  // A path from the root gets the shop's origin in front, a full address is used unchanged, and
  // null becomes an empty string.
  it.each([
    ['/upload/old.png', 'https://shop.test/upload/old.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [null, ''],
  ])('shows the avatar %j as %j after loading under its own indicator', async (avatar, shown) => {
    const { model, server, platform } = openAvatar(avatar);
    await settle();
    expect(server.log).toEqual(['GET /account/member']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.avatarUrl).toBe(shown);
    expect(model.url).toBe('');
  });

  it('picks one picture from the album or the camera and opens the cutter with it', async () => {
    const { model, platform } = openAvatar();
    await settle();
    // One pick is queued for two calls. The second finds none left, which plays the part of a
    // cancelled picker and must not clear the picture already chosen.
    platform.pickedImages.push(['blob:https://app.test/picked']);
    await model.chooseImage();
    expect(platform.pickOptions).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    ]);
    expect(model.url).toBe('blob:https://app.test/picked');
    await model.chooseImage(); // the picker cancelled
    expect(model.url).toBe('blob:https://app.test/picked');
  });

  it('uploads the crop, records its path alone as the avatar, says so and closes the cutter', async () => {
    const { model, server, platform } = openAvatar();
    await settle();
    model.url = 'blob:https://app.test/picked';
    // Drops the indicator of the profile load, so that the check below sees just those shown by
    // onOk.
    platform.loadingShown.length = 0;
    await model.onOk({ path: cropped });
    await settle();
    // slice(1) leaves out the profile request from opening. The file uploaded is the crop handed
    // to onOk, not the picked picture in url, and no second profile request follows the update.
    expect(
      server.requests
        .slice(1)
        .map(({ method, url, body, filePath }) => ({ method, url, body, filePath })),
    ).toEqual([
      { method: 'FILE', url: '/upload', body: undefined, filePath: cropped },
      {
        method: 'PUT',
        url: '/account/member/info',
        body: { avatar: '/upload/new.png' },
        filePath: undefined,
      },
    ]);
    // One indicator over the upload and the profile update.
    expect(platform.loadingShown).toEqual(['更新中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.toasts).toEqual([success('更新成功')]);
    expect(model.url).toBe('');
    // The stored path is relative, as sent in the PUT, while the screen shows it with the shop's
    // origin in front.
    expect(model.avatarUrl).toBe('https://shop.test/upload/new.png');
  });

  it.each([
    ['the upload is refused', 'FILE', '/upload', ['GET /account/member', 'FILE /upload']],
    [
      'the profile update is refused',
      'PUT',
      '/account/member/info',
      ['GET /account/member', 'FILE /upload', 'PUT /account/member/info'],
    ],
  ])('when %s the cutter stays open and the old avatar stays', async (_case, method, path, log) => {
    const { model, server, platform } = openAvatar();
    // This single answer takes the place of the standing one for the same method and path. The
    // opening request has another path, or for the update another method, so it still succeeds.
    // The message arrives as nested lists and must be shown as plain text.
    server.once(method, path, { status: 422, body: { message: [['头像图片无效，请重新上传']] } });
    await settle();
    model.url = 'blob:https://app.test/picked';
    await model.onOk({ path: cropped });
    await settle();
    expect(server.log).toEqual(log);
    expect(platform.toasts).toEqual([
      { title: '头像图片无效，请重新上传', icon: 'none', duration: 2000 },
    ]);
    expect(platform.loadingVisible).toBe(false);
    // Keeping the picture in the cutter lets the member confirm again without choosing it anew.
    expect(model.url).toBe('blob:https://app.test/picked');
    expect(model.avatarUrl).toBe('https://shop.test/upload/old.png');
  });

  it('an upload answer naming no file sends no profile update', async () => {
    const { model, server } = openAvatar();
    // The upload succeeds but lists no file, so there is no path to record. The screen must stop
    // before the PUT and leave both the cutter and the old avatar in place.
    server.once('FILE', '/upload', { body: [] });
    await settle();
    model.url = 'blob:https://app.test/picked';
    await model.onOk({ path: cropped });
    await settle();
    expect(server.log).toEqual(['GET /account/member', 'FILE /upload']);
    expect(model.url).toBe('blob:https://app.test/picked');
    expect(model.avatarUrl).toBe('https://shop.test/upload/old.png');
  });

  it('cancelling the cutter drops the picture and sends nothing', async () => {
    const { model, server } = openAvatar();
    await settle();
    model.url = 'blob:https://app.test/picked';
    // Emptying url is all that cancelling does: the log still holds nothing but the opening
    // request.
    model.onCancel();
    await settle();
    expect(model.url).toBe('');
    expect(server.log).toEqual(['GET /account/member']);
    expect(model.avatarUrl).toBe('https://shop.test/upload/old.png');
  });
});
