// Test fixture of the channel detail screens: an article carrying only what a detail needs,
// plus what the test is about (an album, attachments).
import type { Article } from './article-show';

export function bareArticle(id: number, title: string, extra: Partial<Article> = {}): Article {
  return {
    id,
    title,
    source: '',
    commentCount: 0,
    likeCount: 0,
    addTime: '',
    content: '',
    isComment: 1,
    ...extra,
  };
}
