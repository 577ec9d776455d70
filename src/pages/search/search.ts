// The search screen: a kind of content, a search text and the history of past searches kept on
// the phone. It asks the server nothing; it opens the list screen of the chosen kind.
import { oneOf } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { SEARCH_KEYWORDS } from '../../core/storage-keys';

/** One past search: the kind chosen for it and its text. */
export interface KeywordEntry {
  index: number;
  title: string;
}

export const SEARCH_TYPES = ['新闻', '商品', '图片', '下载'] as const;
/** The area of each kind's list screen, in the order of the kinds. */
const PATH_WORDS = ['news', 'goods', 'photo', 'down'] as const;

function isHistory(value: unknown): value is KeywordEntry[] {
  return Array.isArray(value);
}

export default class Search {
  index = 0;
  types: string[] = [...SEARCH_TYPES];
  keyword: string | undefined = undefined;
  keywords: KeywordEntry[] = [];

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: Query) {
    // Only a kind the screen offers is taken, as any other would lead nowhere.
    this.index = oneOf(query.t, this.types.length, this.index);
    this.initData();
  }

  initData() {
    const stored = this.getKeyword();
    if (stored) this.keywords = stored;
  }

  getKeyword(): KeywordEntry[] | undefined {
    const stored = this.ctx.storage.get<unknown>(SEARCH_KEYWORDS);
    return isHistory(stored) ? stored : undefined;
  }

  typeChange(index: number) {
    this.index = index;
  }

  /** A history entry puts its kind and text back, without searching yet. */
  setKeyword(index: number, title: string) {
    this.index = index;
    this.keyword = title;
  }

  /** Remembers the text (once per text, with the kind of its first search) and opens the list. */
  doSearch() {
    const keyword = this.keyword;
    if (!keyword) return;
    const entry: KeywordEntry = { index: this.index, title: keyword };
    const stored = this.getKeyword();
    if (!stored) {
      this.ctx.storage.set(SEARCH_KEYWORDS, [entry]);
    } else if (!stored.some((known) => known.title === keyword)) {
      this.ctx.storage.set(SEARCH_KEYWORDS, [...stored, entry]);
    }
    this.ctx.nav.navigateTo(`../${PATH_WORDS[this.index]}/list?q=${encodeURIComponent(keyword)}`);
  }

  async clearKeyword() {
    const answer = await this.ctx.ui.modal({
      title: '提示',
      content: '确认要清空搜索历史吗？',
      showCancel: true,
    });
    if (!answer.confirm) return;
    this.keywords = [];
    this.ctx.storage.remove(SEARCH_KEYWORDS);
  }

  goBack() {
    this.ctx.nav.navigateBack(1);
  }
}
