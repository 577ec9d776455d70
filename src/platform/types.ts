// The services a phone platform gives an app, as small interfaces. The web implementation
// lives beside this file; tests replace each service with a fake. Nothing here knows the shop.

/** A page the navigator can show: its path (no leading "/") and whether it is a tab. */
export interface RouteInfo {
  path: string;
  tab: boolean;
}

/** One live screen on the page stack. `model` is whatever the screen registered (its state). */
export interface StackEntry {
  readonly id: number;
  readonly path: string;
  /** The query as text, exactly as it appeared after "?" (decoded per key by `parseQuery`). */
  readonly query: Record<string, string>;
  readonly url: string;
  model: unknown;
}

export interface NavigatorService {
  /** Pushes a screen. A tab screen is switched to instead. Relative paths resolve from the top screen. */
  navigateTo(url: string): void;
  /** Replaces the top screen. */
  redirectTo(url: string): void;
  /** Closes every pushed screen and shows the tab screen. */
  switchTab(url: string): void;
  /** Goes back `delta` screens (default 1); never below the tab screen. */
  navigateBack(delta?: number): void;
  /** The live screens, bottom first. */
  stack(): readonly StackEntry[];
  /** The model of the screen just below the top one, if any. */
  prePage(): unknown;
  /** Resolves a link against the directory of the top screen into "path?query" without a leading "/". */
  resolve(url: string): string;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiService {
  toast(options: ToastOptions): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /**
   * The one loading indicator of the app. `mask` (default false) blocks taps on the page while
   * it shows; a toast still on screen is never replaced by it.
   */
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
}

/** What a screen's own window offers: these act on that screen only, wherever it is on the stack. */
export interface WindowService {
  setTitle(title: string): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  /**
   * Runs `run` once the browser has drawn `picture` (the target of a picture's load event), or
   * its next frame when there is no picture to wait for.
   */
  afterDrawn(picture: EventTarget | null, run: () => void): void;
}

export interface StorageService {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface TransferRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  header: Record<string, string>;
  data?: unknown;
  /** "json" parses the body as JSON; anything else hands it over as text. */
  dataType: string;
  timeout: number;
}

export interface UploadRequest {
  url: string;
  header: Record<string, string>;
  filePath: string;
  name: string;
  timeout: number;
}

export interface DownloadRequest {
  url: string;
  header: Record<string, string>;
  timeout: number;
}

/** What a transfer hands back. It never rejects: a failure without a status has `errMsg` only. */
export interface TransferResult {
  statusCode?: number;
  data: unknown;
  header: Record<string, string>;
  tempFilePath?: string;
  /** The platform's own description of a failure without a status (for the log, not the user). */
  errMsg?: string;
  /** A failure without a status because the time-out ran out. */
  timedOut?: boolean;
  /** The body was asked for as JSON and is not JSON; `data` holds its text. */
  notJson?: boolean;
}

export interface TransferService {
  request(request: TransferRequest): Promise<TransferResult>;
  /** Multipart upload of one local file; the body comes back as text. */
  upload(request: UploadRequest): Promise<TransferResult>;
  download(request: DownloadRequest): Promise<TransferResult>;
  /** Keeps a downloaded temporary file permanently (on the web: the browser's download). */
  saveFile(tempFilePath: string, fileName: string): Promise<{ savedFilePath: string }>;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface MediaService {
  /** Local paths usable both for upload and as an `<img>` source. Rejects when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>;
  previewImage(urls: string[], current?: number | string): void;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentService {
  /** In-app payment through a provider. Rejects with an Error whose message the user can read. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
  /** Sign-in with an external account; resolves with the provider's one-time code. */
  login(provider: string): Promise<{ code: string }>;
  /** Whether the page runs inside WeChat's browser. */
  inWeChatBrowser(): boolean;
  /** The WeChat in-browser payment bridge; rejects when it is missing or the payment fails. */
  weChatBridgePay(params: Record<string, unknown>): Promise<void>;
  /**
   * From now on WeChat Pay and Alipay go to the shop's own sandbox provider (a shop without a
   * merchant account): a sheet shows the amount and confirms or cancels the payment.
   */
  useSandbox(): void;
}

export interface BrowserService {
  /** The full address of the current page. */
  currentUrl(): string;
  /** Sends the browser to another address (leaving the app). */
  go(url: string): void;
}

/**
 * Drawers, popup panels, pickers and previews drawn over the top screen: the system back action
 * closes the topmost open one, and stays on the screen, before it goes back a screen.
 */
export interface OverlayService {
  /**
   * Registers an overlay that has just opened; `close` is how the back action closes it. The
   * function returned reports that it closed by its own means (mask, ×, a choice); once it has
   * closed either way, calling that function does nothing.
   */
  open(close: () => void): () => void;
}

export interface Platform {
  navigator: NavigatorService;
  ui: UiService;
  storage: StorageService;
  transfer: TransferService;
  media: MediaService;
  payment: PaymentService;
  browser: BrowserService;
  overlays: OverlayService;
}
