/*
 * Checks how a downloaded attachment is named and what the download detail does with the file it
 * receives. The naming cases call savedName directly. The others open the screen on article 4
 * against a scripted server, call downFile on its one attachment, and read back the requests,
 * saved files, loading texts and toasts. opened() has to come first in those, because it registers
 * the answers the screen loads from and then clears what that load recorded.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { bareArticle } from '../content/article-fixture';
import DownShow, { savedName } from './show';

const attach = { id: 31, fileName: '尺码表', fileExt: 'pdf', size: '1.0KB' };

async function opened() {
  const app = testApp();
  app.server.on('GET', '/client/article/show/4', {
    body: bareArticle(4, '资源', { articleAttachs: [attach] }),
  });
  app.server.on('GET', '/client/article/view/4/3', { body: [] });
  app.server.on('GET', '/client/article/comment/view/4/10', { body: [] });
  // Stored before the screen opens; the download's Authorization header is later expected to carry
  // this same value.
  app.platform.storage.set('qx_client_access_token', 'member-token');
  const screen = openScreen(DownShow, 'pages/down/show', { id: '4' }, app);
  await settle();
  // Emptying both records leaves the download as requests[0] and 下载中... as the only loading text,
  // whatever opening the screen produced.
  app.server.requests.length = 0;
  app.platform.loadingShown.length = 0;
  return screen;
}

describe('download detail: attachments', () => {
  it.each([
    ['lacks its extension', '尺码表', 'pdf', '尺码表.pdf'],
    ['has it at the end', '会员积分规则.txt', 'txt', '会员积分规则.txt'],
    ['has it inside', '说明.pdf.备份', 'pdf', '说明.pdf.备份'],
    ['has another one', '手册.doc', 'pdf', '手册.doc.pdf'],
  ])('keeps a file whose name %s as the right name', (_name, fileName, fileExt, expected) => {
    expect(savedName({ fileName, fileExt })).toBe(expected);
  });

  it('downloads with the bearer token, keeps the file and says where', async () => {
    const { model, server, platform } = await opened();
    server.once('DOWNLOAD', '/client/download/31', { tempFilePath: 'blob:tmp/31' });
    await model.downFile(attach);
    await settle();
    expect(server.log).toEqual(['DOWNLOAD /client/download/31']);
    expect(server.requests[0].header.Authorization).toBe('Bearer member-token');
    expect(server.saved).toEqual([{ tempFilePath: 'blob:tmp/31', fileName: '尺码表.pdf' }]);
    expect(platform.loadingShown).toEqual(['下载中...']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '已保存至:saved://尺码表.pdf', icon: 'none', duration: 1500, mask: false },
    ]);
  });

  // The third reply does arrive but has no tempFilePath, so it reaches the toast through
  // downFile's own throw rather than through a failed request.
  it.each([
    ['a network failure', { networkError: '网络连接失败' }],
    ['a missing file', { status: 404, body: { message: '附件不存在' } }],
    ['an answer without a file', {}],
  ])('says 附件下载出错 after %s and saves nothing', async (_name, reply) => {
    const { model, server, platform } = await opened();
    server.once('DOWNLOAD', '/client/download/31', reply);
    await model.downFile(attach);
    await settle();
    expect(server.saved).toEqual([]);
    expect(platform.toasts.at(-1)).toEqual({
      title: '附件下载出错',
      icon: 'none',
      duration: 1500,
      mask: false,
    });
    expect(platform.loadingShown).toEqual(['下载中...']);
    expect(platform.loadingVisible).toBe(false);
  });
});
