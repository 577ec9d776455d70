// The download channel's article detail: the article's attachments, downloaded and kept.
import type { ScreenContext } from '../../core/screen';
import { ArticleShow, type ArticleAttach } from '../content/article-show';

/** The name a downloaded attachment is kept under: its extension added when missing. */
export function savedName(attach: Pick<ArticleAttach, 'fileName' | 'fileExt'>): string {
  const { fileName, fileExt } = attach;
  // 手册.doc with pdf becomes 手册.doc.pdf: a different extension stays, and the attachment's own is
  // added after it.
  return fileName.includes(`.${fileExt}`) ? fileName : `${fileName}.${fileExt}`;
}

export default class DownShow extends ArticleShow {
  constructor(ctx: ScreenContext) {
    super(ctx, 'down');
  }

  /**
   * Failed requests and answers without a tempFilePath meet in one catch and give the same toast,
   * while an empty answer returns without one; finally hides the loading text on all these paths.
   */
  async downFile(attach: ArticleAttach) {
    const { api, ui } = this.ctx;
    ui.showLoading('下载中...', true);
    try {
      const res = await api.request({ url: `/client/download/${attach.id}`, method: 'DOWNLOAD' });
      if (!res) return;
      const tempFilePath = res.tempFilePath;
      if (!tempFilePath) throw new Error('download gave no file');
      console.debug('attachment downloaded to', tempFilePath);
      // The final location is known only from the result, so the notice is shown inside the
      // callback.
      api.saveFile(tempFilePath, savedName(attach), (result) =>
        api.msg(`已保存至:${result.savedFilePath}`),
      );
    } catch (error) {
      console.debug('attachment not downloaded', error);
      api.msg('附件下载出错');
    } finally {
      ui.hideLoading();
    }
  }
}
