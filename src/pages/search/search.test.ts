/*
 * Exercises the search screen through its model: choosing a kind, searching, and keeping a history
 * in storage. The kind is an index into four names, and it decides which list screen a search
 * opens. Results are read from the recorded navigation calls and from the stored history, which is
 * separate from the history on display: the latter is read on opening and does not grow with later
 * searches. Tests that need earlier entries therefore store them before the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import type { Query } from '../../core/screen';
import { SEARCH_KEYWORDS } from '../../core/storage-keys';
import Search, { type KeywordEntry } from './search';

/**
 * The history must be in storage before `openScreen`, as the screen reads it while opening.
 * Without the argument the key stays unset, which is different from an empty list.
 */
function open(query: Query = { t: '1' }, history?: KeywordEntry[]) {
  const app = testApp();
  if (history) app.platform.storage.set(SEARCH_KEYWORDS, history);
  return openScreen(Search, 'pages/search/search', query, app);
}

/**
 * Kind and text are set first because `doSearch` takes no arguments and works from what the model
 * holds at that moment.
 */
function search(model: Search, index: number, keyword: string) {
  model.typeChange(index);
  model.keyword = keyword;
  model.doSearch();
}

describe('search: opening', () => {
  // The leading whole number counts: '1.8' gives 1 and '2abc' gives 2. A missing, non-numeric or
  // out-of-range value falls back to 0.
  it.each<[Query, number, string]>([
    [{ t: '1' }, 1, '商品'],
    [{ t: '3' }, 3, '下载'],
    [{}, 0, '新闻'],
    [{ t: 'x' }, 0, '新闻'],
    [{ t: '9' }, 0, '新闻'],
    [{ t: '2.0' }, 2, '图片'],
    [{ t: '1.8' }, 1, '商品'],
    [{ t: '2abc' }, 2, '图片'],
    [{ t: '-0.5' }, 0, '新闻'],
  ])('the query %o chooses the kind at %i', (query, index, kind) => {
    const { model } = open(query);
    // `toBe` tells -0 from 0, so the '-0.5' case also demands a plain zero; cutting off its
    // fraction in JavaScript would leave -0.
    expect(model.index).toBe(index);
    expect(model.types[model.index]).toBe(kind);
    expect(model.types).toEqual(['新闻', '商品', '图片', '下载']);
  });

  it('shows the stored history, or none', () => {
    const history = [{ index: 1, title: '保温杯' }];
    expect(open({ t: '1' }, history).model.keywords).toEqual(history);
    expect(open().model.keywords).toEqual([]);
  });
});

describe('search: searching', () => {
  it.each<[number, string, string]>([
    [0, '新品发布', '/pages/news/list?q=%E6%96%B0%E5%93%81%E5%8F%91%E5%B8%83'],
    [1, '蓝牙耳机', '/pages/goods/list?q=%E8%93%9D%E7%89%99%E8%80%B3%E6%9C%BA'],
    [2, '风景', '/pages/photo/list?q=%E9%A3%8E%E6%99%AF'],
    [3, '手册', '/pages/down/list?q=%E6%89%8B%E5%86%8C'],
  ])('the kind at %i opens its list screen', (index, keyword, url) => {
    const { model, platform } = open();
    search(model, index, keyword);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('a text with spaces and "&" reaches the goods list whole', () => {
    const { model, platform } = open();
    // Put into the address unescaped, this text would break at the ampersand into q='a b' and a
    // second parameter c='d'.
    search(model, 1, 'a b&c=d');
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/goods/list?q=a%20b%26c%3Dd' },
    ]);
    // Checks the other end as well: the opened screen's query holds the decoded text as a single
    // value.
    expect(platform.navigator.top()!.query).toEqual({ q: 'a b&c=d' });
  });

  it('an empty text searches nothing and remembers nothing', () => {
    const { model, platform } = open();
    // The first call uses the text as the screen opens with it, the second an explicit empty
    // string.
    model.doSearch();
    model.keyword = '';
    model.doSearch();
    expect(platform.navCalls).toEqual([]);
    expect(platform.storage.get(SEARCH_KEYWORDS)).toBeUndefined();
  });

  it('remembers each text once, with the kind of its first search, in the order first searched', () => {
    const { model, platform } = open();
    search(model, 1, '保温杯');
    search(model, 2, '风景');
    // The title alone decides whether an entry is a repeat: this search under kind 3 adds nothing,
    // and the stored entry keeps kind 1 and its first place.
    search(model, 3, '保温杯');
    search(model, 1, '蓝牙耳机');
    expect(platform.storage.get(SEARCH_KEYWORDS)).toEqual([
      { index: 1, title: '保温杯' },
      { index: 2, title: '风景' },
      { index: 1, title: '蓝牙耳机' },
    ]);
    // The shown history is the one read on opening.
    expect(model.keywords).toEqual([]);
    // `open` builds a fresh app with its own storage, so the stored list is handed over to stand
    // for a later visit.
    expect(open({}, platform.storage.get(SEARCH_KEYWORDS)).model.keywords).toHaveLength(3);
  });

  it('keeps every entry however long the history grows', () => {
    const history = Array.from({ length: 60 }, (_, i) => ({ index: 1, title: `词${i}` }));
    const { model, platform } = open({ t: '1' }, history);
    search(model, 1, '最新');
    // 60 stored entries plus the new one make 61: none is dropped, and the newest goes to the end.
    expect(platform.storage.get<KeywordEntry[]>(SEARCH_KEYWORDS)).toEqual([
      ...history,
      { index: 1, title: '最新' },
    ]);
  });

  it('a history entry fills kind and text and opens nothing until the search is confirmed', () => {
    const { model, platform } = open({ t: '1' }, [{ index: 2, title: '风景' }]);
    model.setKeyword(model.keywords[0].index, model.keywords[0].title);
    expect(model.types[model.index]).toBe('图片');
    expect(model.keyword).toBe('风景');
    // Checked before `doSearch`, so the navigation asserted below can come from the confirmed
    // search alone.
    expect(platform.navCalls).toEqual([]);
    model.doSearch();
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/photo/list?q=%E9%A3%8E%E6%99%AF' },
    ]);
  });
});

describe('search: clearing and leaving', () => {
  // Each row gives the dialog's answer, then the history shown and the history stored afterwards.
  // Confirming leaves no stored value at all, not an empty list; cancelling changes neither side.
  it.each([
    ['confirmed', 'confirm', [], undefined],
    ['cancelled', 'cancel', [{ index: 1, title: '保温杯' }], [{ index: 1, title: '保温杯' }]],
  ] as const)('clearing the history, %s', async (_, answer, shown, stored) => {
    const { model, platform } = open({ t: '1' }, [{ index: 1, title: '保温杯' }]);
    // The answer is queued before the call because `clearKeyword` opens the dialog that uses it.
    platform.modalAnswers.push(answer);
    await model.clearKeyword();
    await settle();
    expect(platform.modals).toEqual([
      { title: '提示', content: '确认要清空搜索历史吗？', showCancel: true },
    ]);
    expect(model.keywords).toEqual(shown);
    expect(platform.storage.get(SEARCH_KEYWORDS)).toEqual(stored);
  });

  it('"取消" goes back one screen', () => {
    const { model, platform } = open();
    model.goBack();
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});
