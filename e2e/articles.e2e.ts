// A signed-in member reads a news article: likes it, writes a comment and sees it, opens all
// comments and answers one; then looks at a photo album and downloads a resource's attachment.
import { test, expect, screenshot } from './fixtures';

async function firstArticle(
  shop: { api: <T>(path: string) => Promise<{ body: T }> },
  channel: string,
) {
  const { body } = await shop.api<Array<{ id: number; title: string }>>(
    `/client/${channel}/article?pageSize=10&pageIndex=1&siteId=1`,
  );
  expect(body.length).toBeGreaterThan(0);
  return body[0];
}

test('article detail: like, comment, all comments and a reply', async ({ page, shop }) => {
  const news = await firstArticle(shop, 'news');
  await shop.signIn();
  await shop.open(`#/pages/news/show?id=${news.id}`);

  const detail = shop.screen('pages/news/show');
  await expect(detail.locator('.article-show__title')).toHaveText(news.title);
  await expect(page.locator('.qx-loading')).toBeHidden();
  await expect(detail.locator('.article-show__row').first()).toBeVisible();
  await expect(detail.locator('.article-show__latest .comment-list__item').first()).toBeVisible();
  await screenshot(page, 'articles-news');

  // A like counts at once, as the server counts it; a second tap takes it back.
  const bar = detail.locator('.comment-bar');
  const likes = Number(await bar.locator('.comment-bar__like-count').textContent());
  await bar.getByRole('button', { name: '点赞' }).click();
  await expect(bar.locator('.comment-bar__like-count')).toHaveText(String(likes + 1));
  await bar.getByRole('button', { name: '点赞' }).click();
  await expect(bar.locator('.comment-bar__like-count')).toHaveText(String(likes));

  // A comment from the bar lands at the end of the latest comments and is counted.
  const count = Number(await bar.locator('.comment-bar__count').textContent());
  await bar.getByRole('button', { name: '我来说两句' }).click();
  const popup = detail.locator('[data-popup="comment"]');
  await expect(popup).toBeVisible();
  await expect(popup.locator('textarea')).toHaveAttribute('placeholder', '我来说几句');
  await popup.locator('textarea').fill('这篇资讯很有用，谢谢分享！');
  // Slid in completely before the picture is taken.
  await expect(popup).toHaveCSS('transform', 'none');
  await screenshot(page, 'articles-popup');
  await popup.getByRole('button', { name: '发表评论' }).click();
  await expect(popup).toBeHidden();
  await expect(detail.locator('.article-show__latest .comment-list__item').last()).toContainText(
    '这篇资讯很有用，谢谢分享！',
  );
  await expect(bar.locator('.comment-bar__count')).toHaveText(String(count + 1));
  await expect(detail.locator('.article-show__comments')).toHaveText(`${count + 1}评论`);
  await screenshot(page, 'articles-commented');

  // All comments, newest first: the new one is on top there, and gets an answer.
  await detail.locator('.article-show__latest .article-show__more').click();
  const all = shop.screen('pages/comment/comment');
  const mine = all.locator('.comment-list__item', { hasText: '这篇资讯很有用，谢谢分享！' });
  await expect(mine).toBeVisible();
  await mine.locator('.comment-list__head .comment-list__reply').click();
  const reply = all.locator('[data-popup="comment"]');
  await expect(reply.locator('textarea')).toHaveAttribute('placeholder', /^回复 /);
  await reply.locator('textarea').fill('补充一句：包装也很用心。');
  await reply.getByRole('button', { name: '发表评论' }).click();
  await expect(reply).toBeHidden();
  await expect(mine.locator('.comment-list__answer').last()).toContainText(
    '补充一句：包装也很用心。',
  );
  await expect(
    mine.locator('.comment-list__answer').last().locator('.comment-list__label'),
  ).toContainText('@');
  await screenshot(page, 'articles-all-comments');
});

test('photo album preview and an attachment download', async ({ page, shop }) => {
  const photo = await firstArticle(shop, 'photo');
  await shop.signIn();
  await shop.open(`#/pages/photo/show?id=${photo.id}`);
  const detail = shop.screen('pages/photo/show');
  await expect(detail.locator('.article-show__title')).toHaveText(photo.title);
  await expect(page.locator('.qx-loading')).toBeHidden();
  await expect(detail.locator('.photo-show__thumb img').first()).toBeVisible();
  await screenshot(page, 'articles-photo');
  await detail.locator('.photo-show__thumb').nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await expect(page.locator('.van-image-preview')).toHaveCSS('opacity', '1');
  await screenshot(page, 'articles-photo-preview');
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  const down = await firstArticle(shop, 'down');
  await shop.open(`#/pages/down/show?id=${down.id}`);
  const resource = shop.screen('pages/down/show');
  const first = resource.locator('.down-show__attach').first();
  await expect(first).toContainText('类型:');
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'articles-down');
  const downloaded = page.waitForEvent('download');
  await first.getByRole('button', { name: '点击下载' }).click();
  const file = await downloaded;
  const ext = (await first.locator('.down-show__detail').textContent())!.match(/类型: (\w+)/)![1];
  expect(file.suggestedFilename().endsWith(`.${ext}`)).toBe(true);
  // Told by the name it was saved under, not by a blob address.
  await expect(page.locator('.qx-toast', { hasText: '已保存至:' })).toHaveText(
    `已保存至:${file.suggestedFilename()}`,
  );
});
