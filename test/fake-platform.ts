// The phone platform as tests see it: every service recorded, dialogs answered by script, the
// real page stack (without a browser) so that relative links and prePage behave as in the app.
import { StackNavigator } from '../src/platform/navigator';
import type {
  ChooseImageOptions,
  ModalOptions,
  ModalResult,
  Platform,
  PaymentProvider,
  StorageService,
  ToastOptions,
  WindowService,
} from '../src/platform/types';
import { pages } from '../src/core/pages';
import { ScriptedServer } from './scripted-server';

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack';
  url?: string;
  delta?: number;
}

export class FakeStorage implements StorageService {
  readonly data = new Map<string, string>();
  get<T>(key: string): T | undefined {
    const text = this.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
  set(key: string, value: unknown) {
    this.data.set(key, JSON.stringify(value));
  }
  remove(key: string) {
    this.data.delete(key);
  }
}

export class FakeWindow implements WindowService {
  titles: string[] = [];
  scrolls: Array<{ scrollTop: number; duration?: number }> = [];
  pullDownStops = 0;
  pullDownStarts = 0;
  setTitle(title: string) {
    this.titles.push(title);
  }
  get title(): string | undefined {
    return this.titles[this.titles.length - 1];
  }
  pageScrollTo(scrollTop: number, duration?: number) {
    this.scrolls.push({ scrollTop, duration });
  }
  startPullDownRefresh() {
    this.pullDownStarts += 1;
  }
  stopPullDownRefresh() {
    this.pullDownStops += 1;
  }
  /** Pictures are drawn at once here. */
  afterDrawn(_picture: EventTarget | null, run: () => void) {
    run();
  }
}

export interface FakePlatform extends Platform {
  server: ScriptedServer;
  storage: FakeStorage;
  navigator: StackNavigator;
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Answers for the next dialogs, in order; a dialog without one is confirmed. */
  modalAnswers: Array<'confirm' | 'cancel'>;
  /** The titles the loading indicator showed, in order. */
  loadingShown: string[];
  /** Whether the loading indicator is on screen now (a hide with none shown changes nothing). */
  loadingVisible: boolean;
  /** Whether each show of the loading indicator blocked taps, in order. */
  loadingMasks: boolean[];
  navCalls: NavCall[];
  previews: Array<{ urls: string[]; current?: number | string }>;
  /** The `close` of every overlay open now, in the order they opened. */
  openOverlays: Array<() => void>;
  /** What the next image pick yields; empty means the user cancelled. */
  pickedImages: string[][];
  pickOptions: ChooseImageOptions[];
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }>;
  /** Outcomes of the next in-app payments and bridge payments: "ok", or the failure's message. */
  paymentAnswers: string[];
  bridgeAnswers: string[];
  bridgeCalls: Array<Record<string, unknown>>;
  /** Codes the next provider sign-ins yield; none left means the sign-in fails. */
  loginCodes: string[];
  logins: string[];
  weChatBrowser: boolean;
  /** Whether start-up switched the payment providers to the shop's sandbox. */
  paymentSandbox: boolean;
  visited: string[];
  currentUrl: string;
}

export function fakePlatform(server = new ScriptedServer()): FakePlatform {
  const navigator = new StackNavigator({
    routes: pages.map(({ path, tab }) => ({ path, tab })),
  });
  const fake: FakePlatform = {
    server,
    storage: new FakeStorage(),
    navigator,
    toasts: [],
    modals: [],
    modalAnswers: [],
    loadingShown: [],
    loadingVisible: false,
    loadingMasks: [],
    navCalls: [],
    previews: [],
    openOverlays: [],
    pickedImages: [],
    pickOptions: [],
    payments: [],
    paymentAnswers: [],
    bridgeAnswers: [],
    bridgeCalls: [],
    loginCodes: [],
    logins: [],
    weChatBrowser: false,
    paymentSandbox: false,
    visited: [],
    currentUrl: 'https://app.test/index.html#/pages/goods/index',
    transfer: server,
    ui: {
      toast: (options) => fake.toasts.push(options),
      modal: async (options): Promise<ModalResult> => {
        fake.modals.push(options);
        const answer = fake.modalAnswers.shift() ?? 'confirm';
        return { confirm: answer === 'confirm', cancel: answer === 'cancel' };
      },
      showLoading: (title, mask = false) => {
        fake.loadingShown.push(title);
        fake.loadingVisible = true;
        fake.loadingMasks.push(mask);
      },
      hideLoading: () => {
        fake.loadingVisible = false;
      },
    },
    media: {
      chooseImage: async (options) => {
        fake.pickOptions.push(options);
        const picked = fake.pickedImages.shift() ?? [];
        if (picked.length === 0) throw new Error('cancelled');
        return picked;
      },
      previewImage: (urls, current) => fake.previews.push({ urls, current }),
    },
    payment: {
      requestPayment: async (provider, orderInfo) => {
        fake.payments.push({ provider, orderInfo });
        const answer = fake.paymentAnswers.shift() ?? 'no in-app payment in tests';
        if (answer !== 'ok') throw new Error(answer);
      },
      login: async (provider) => {
        fake.logins.push(provider);
        const code = fake.loginCodes.shift();
        if (code === undefined) throw new Error('no sign-in provider in tests');
        return { code };
      },
      inWeChatBrowser: () => fake.weChatBrowser,
      weChatBridgePay: async (params) => {
        fake.bridgeCalls.push(params);
        const answer = fake.bridgeAnswers.shift() ?? 'no WeChat bridge in tests';
        if (answer !== 'ok') throw new Error(answer);
      },
      useSandbox: () => {
        fake.paymentSandbox = true;
      },
    },
    browser: {
      currentUrl: () => fake.currentUrl,
      go: (url) => fake.visited.push(url),
    },
    overlays: {
      open: (close) => {
        fake.openOverlays.push(close);
        return () => {
          const at = fake.openOverlays.indexOf(close);
          if (at >= 0) fake.openOverlays.splice(at, 1);
        };
      },
    },
  };
  // Record navigation as the screens asked for it, then let the real stack carry it out.
  for (const kind of ['navigateTo', 'redirectTo', 'switchTab'] as const) {
    const original = navigator[kind].bind(navigator);
    navigator[kind] = (url: string) => {
      fake.navCalls.push({ kind, url });
      original(url);
    };
  }
  const back = navigator.navigateBack.bind(navigator);
  navigator.navigateBack = (delta?: number) => {
    fake.navCalls.push({ kind: 'navigateBack', delta });
    back(delta);
  };
  return fake;
}
