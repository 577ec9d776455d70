// A list screen as small as it gets, over the scripted server, for the paged loader's tests.
import { reactive } from 'vue';
import { FakeWindow } from '../../test/fake-platform';
import { testApp, type TestApp } from '../../test/screen';
import { pagination, type RecordedRequest, type Reply } from '../../test/scripted-server';
import { PagedLoader, PagedScreen, type Filter, type PagedState } from './paged-loader';
import { screenContext, type ScreenContext } from './screen';

export interface Row {
  id: number;
  title: string;
}

/** A list of `total` rows served ten to a page, ids 1…total. */
export function pages(total: number, label = 'row') {
  return (request: RecordedRequest): Reply => {
    const index = Number(new URLSearchParams(request.query).get('pageIndex'));
    const first = (index - 1) * 10 + 1;
    const last = Math.min(total, index * 10);
    const body: Row[] = [];
    for (let id = first; id <= last; id += 1) body.push({ id, title: `${label} ${id}` });
    return { body, headers: pagination(total, 10, index) };
  };
}

/** A list screen as small as it gets: its list and its loader on the shared base. */
class RowsScreen extends PagedScreen<Row> {
  listData: Row[] = [];
  protected readonly paging: PagedLoader<Row, 'listData'>;

  constructor(ctx: ScreenContext, path: string, filters: () => readonly Filter[]) {
    super();
    this.paging = new PagedLoader(ctx, { list: 'listData', path, filters, load: false });
  }
}

export function listScreen(
  app: TestApp = testApp(),
  filters: () => readonly Filter[] = () => [],
  path = '/client/test/rows',
) {
  const window = new FakeWindow();
  const ctx = screenContext(app, 'pages/test/list', window);
  // As in the app, the model runs inside Vue's reactive proxy.
  const screen = reactive(new RowsScreen(ctx, path, filters));
  return { screen, window, app, server: app.server, platform: app.platform };
}

export const ids = (rows: Row[]) => rows.map((row) => row.id);
export const fields = ({ loadingType, pageIndex, totalCount, totalPages }: PagedState) => ({
  loadingType,
  pageIndex,
  totalCount,
  totalPages,
});
