// The transfer of one prepared request to the shop server. It knows nothing of tokens, messages
// or statuses: it sends what the Api prepared and hands back what came, as it came.
import type { TransferResult, TransferService } from '../platform/types';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'FILE' | 'DOWNLOAD';

/** What a successful answer must carry for the caller: a record (an object) or a list. */
export type Expectation = 'record' | 'list';

/** A request as a screen asks for it. */
export interface RequestOptions {
  /** The path under the base URL, beginning with "/", query string included. */
  url: string;
  method?: Method;
  /** The JSON body; for "FILE" an object whose `filePath` names the local file to upload. */
  data?: unknown;
  load?: boolean;
  /** Headers of this request only (e.g. an idempotency key). */
  header?: Record<string, string>;
  /** The body a 200 must carry; anything else counts as an unreadable answer. */
  expect?: Expectation;
}

/** A request ready to go: its full address and every header it carries, the token included. */
export interface RequestConfig {
  url: string;
  method: Method;
  header: Record<string, string>;
  data: unknown;
  load: boolean;
  expect?: Expectation;
}

/** The raw outcome of one transfer, beside the request it answers. */
export interface Response<T = unknown> extends Omit<TransferResult, 'data'> {
  data: T;
  config: RequestConfig;
}

/** What a failed request of the Api rejects with. Screens never read it; the renewal does. */
export class RequestFailure extends Error {
  constructor(readonly statusCode: number | undefined) {
    super(statusCode === undefined ? 'transfer failed' : `status ${statusCode}`);
  }
}

// Every request but an upload says that it speaks JSON; an upload's multipart type and its
// boundary are the platform's to write.
const JSON_TYPE = { 'Content-Type': 'application/json;charset=UTF-8' };

export class HttpClient {
  constructor(
    private readonly transfer: TransferService,
    readonly baseUrl: string,
    private readonly timeout: number,
  ) {}

  /** Sends one request; never rejects (a transfer that got no status reports `errMsg`). */
  async send(config: RequestConfig): Promise<Response> {
    return { ...(await this.carry(config)), config };
  }

  private carry({ url, method, header, data }: RequestConfig): Promise<TransferResult> {
    const { timeout } = this;
    switch (method) {
      case 'FILE': {
        const filePath = (data as { filePath?: string }).filePath ?? '';
        return this.transfer.upload({ url, header, filePath, name: 'file', timeout });
      }
      case 'DOWNLOAD':
        return this.transfer.download({ url, header: { ...JSON_TYPE, ...header }, timeout });
      default: {
        const json = { ...JSON_TYPE, ...header };
        return this.transfer.request({
          url,
          method,
          header: json,
          data,
          dataType: 'json',
          timeout,
        });
      }
    }
  }
}
