// The low-level request layer: defaults, a pair of hooks and `request`. It knows nothing of
// tokens or messages; the Api facade supplies the hooks for each request.
import type { TransferResult, TransferService } from '../platform/types';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'FILE' | 'DOWNLOAD';

/** What a successful answer must carry for the caller: a record (an object) or a list. */
export type Expectation = 'record' | 'list';

export interface RequestOptions {
  /** The path under the base URL, beginning with "/", query string included. */
  url: string;
  method?: Method;
  /** The JSON body; for "FILE" an object whose `filePath` names the local file to upload. */
  data?: unknown;
  load?: boolean;
  baseUrl?: string;
  dataType?: string;
  /** Headers of this request only, added to the defaults (e.g. an idempotency key). */
  header?: Record<string, string>;
  /** The body a 200 must carry; anything else counts as an unreadable answer. */
  expect?: Expectation;
}

type Callback = (result: unknown) => void;

export interface RequestConfig {
  baseUrl: string;
  url: string;
  header: Record<string, string>;
  data: unknown;
  method: Method;
  load: boolean;
  dataType: string;
  responseType: string;
  timeout: number;
  requestId: number;
  expect?: Expectation;
  success: Callback;
  fail: Callback;
  complete: Callback;
}

export interface Response<T = unknown> extends Omit<TransferResult, 'data'> {
  data: T;
  config: RequestConfig;
}

export interface Interceptor {
  request?: (config: RequestConfig) => void;
  /** May give back a replacement for the response (or a pending one, which is awaited). */
  response?: (response: Response) => unknown;
}

/** What a failed request of the Api rejects with. Screens never read it; the renewal does. */
export class RequestFailure extends Error {
  constructor(readonly statusCode: number | undefined) {
    super(statusCode === undefined ? 'transfer failed' : `status ${statusCode}`);
  }
}

const nothing: Callback = () => {};

export class HttpClient {
  readonly config: Readonly<Omit<RequestConfig, 'url' | 'requestId'>>;
  interceptor: Interceptor = {};

  constructor(
    private readonly transfer: TransferService,
    baseUrl: string,
    timeout: number,
  ) {
    this.config = Object.freeze({
      baseUrl,
      header: Object.freeze({ 'Content-Type': 'application/json;charset=UTF-8' }) as Record<
        string,
        string
      >,
      data: Object.freeze({}),
      method: 'GET' as Method,
      load: false,
      dataType: 'json',
      responseType: 'text',
      timeout,
      success: nothing,
      fail: nothing,
      complete: nothing,
    });
  }

  /** Sends one request. `interceptor` defaults to the client's own hooks. */
  async request(
    options: RequestOptions,
    interceptor: Interceptor = this.interceptor,
  ): Promise<Response> {
    const defaults = this.config;
    const baseUrl = options.baseUrl ?? defaults.baseUrl;
    // Every field is this request's own copy: nothing it or its hooks do reaches the defaults.
    const config: RequestConfig = {
      ...defaults,
      header: { ...defaults.header, ...options.header },
      baseUrl,
      dataType: options.dataType ?? defaults.dataType,
      url: baseUrl + options.url,
      data: options.data ?? {},
      load: options.load ?? false,
      method: options.method ?? 'GET',
      requestId: Date.now(),
      expect: options.expect,
    };
    interceptor.request?.(config);

    const result = await this.send(config);
    const response: Response = { ...result, config };
    let settled: unknown = response;
    const replaced = interceptor.response?.(response);
    if (replaced !== undefined) settled = await replaced;
    const status = response.statusCode;
    if (status === 200 || status === 204 || status === 401) return settled as Response;
    throw settled;
  }

  get(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request({ ...options, url, data, method: 'GET' });
  }

  post(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request({ ...options, url, data, method: 'POST' });
  }

  put(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request({ ...options, url, data, method: 'PUT' });
  }

  delete(url: string, data?: unknown, options: Partial<RequestOptions> = {}) {
    return this.request({ ...options, url, data, method: 'DELETE' });
  }

  download(url: string, options: Partial<RequestOptions> = {}) {
    return this.request({ ...options, url, method: 'DOWNLOAD' });
  }

  file(url: string, options: Partial<RequestOptions> = {}) {
    return this.request({ ...options, url, method: 'FILE' });
  }

  private send(config: RequestConfig): Promise<TransferResult> {
    const { url, header, timeout } = config;
    switch (config.method) {
      case 'FILE': {
        delete header['Content-Type'];
        const filePath = (config.data as { filePath?: string }).filePath ?? '';
        return this.transfer.upload({ url, header, filePath, name: 'file', timeout });
      }
      case 'DOWNLOAD':
        return this.transfer.download({ url, header, timeout });
      default:
        return this.transfer.request({
          url,
          method: config.method,
          header,
          data: config.data,
          dataType: config.dataType,
          timeout,
        });
    }
  }
}
