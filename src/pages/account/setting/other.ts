// Shows one web page (the service agreement or the privacy policy) in a web view.
import type { Query, ScreenContext } from '../../../core/screen';

export default class SettingOther {
  url = '';
  /** Only web addresses are shown; anything else (javascript:, data:, file:) is refused. */
  allowed = false;
  /** The page is still loading: the progress bar shows. */
  loading = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: Query) {
    this.url = query.url ?? '';
    console.debug('web page', this.url);
    this.ctx.window.setTitle(this.url.includes('userService') ? '服务协议' : '隐私策略');
    this.allowed = isWebAddress(this.url);
    this.loading = this.allowed;
  }

  /** The web view finished loading the page. */
  pageLoaded() {
    this.loading = false;
  }
}

export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
