// A shop server scripted by the test: it answers the app's transfers from a table of replies
// and records every request exactly as sent (method, path with query, body, headers).
import type {
  DownloadRequest,
  TransferRequest,
  TransferResult,
  TransferService,
  UploadRequest,
} from '../src/platform/types';

export const BASE_URL = 'https://shop.test';

export interface RecordedRequest {
  method: string;
  /** The path under the base URL with its query, e.g. "/client/shop/goods?pageSize=10". */
  url: string;
  path: string;
  query: string;
  body: unknown;
  header: Record<string, string>;
  filePath?: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** A transfer that fails without a status, with this description. */
  networkError?: string;
  /** With `networkError`: the failure was the time-out running out. */
  timedOut?: boolean;
  /** A body that is not JSON, sent as this text (instead of `body`). */
  text?: string;
  tempFilePath?: string;
}

type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

interface Rule {
  method: string;
  match: string | RegExp;
  responder: Responder;
  times: number;
}

/** A reply the test releases when it wants: for requests still on their way. */
export interface Held {
  release(reply?: Reply): void;
  readonly requested: boolean;
}

export class ScriptedServer implements TransferService {
  readonly requests: RecordedRequest[] = [];
  readonly saved: Array<{ tempFilePath: string; fileName: string }> = [];
  private rules: Rule[] = [];

  /** Answers every matching request. A pattern with "?" matches path and query exactly. */
  on(method: string, match: string | RegExp, responder: Responder): this {
    this.rules.unshift({ method, match, responder, times: Infinity });
    return this;
  }

  /** Answers the next matching request only; later rules of the same request fall through. */
  once(method: string, match: string | RegExp, responder: Responder): this {
    this.rules.unshift({ method, match, responder, times: 1 });
    return this;
  }

  /** The next matching request waits until the test releases it. */
  hold(method: string, match: string | RegExp, reply: Reply = {}): Held {
    let release!: (reply: Reply) => void;
    let requested = false;
    const pending = new Promise<Reply>((resolve) => (release = resolve));
    this.once(method, match, () => {
      requested = true;
      return pending;
    });
    return {
      release: (given) => release(given ?? reply),
      get requested() {
        return requested;
      },
    };
  }

  /** "METHOD url" of every request so far. */
  get log(): string[] {
    return this.requests.map((request) => `${request.method} ${request.url}`);
  }

  request(request: TransferRequest): Promise<TransferResult> {
    return this.answer(request.method, request.url, request.data, request.header);
  }

  upload(request: UploadRequest): Promise<TransferResult> {
    return this.answer('FILE', request.url, undefined, request.header, request.filePath, true);
  }

  download(request: DownloadRequest): Promise<TransferResult> {
    return this.answer('DOWNLOAD', request.url, undefined, request.header);
  }

  async saveFile(tempFilePath: string, fileName: string) {
    this.saved.push({ tempFilePath, fileName });
    return { savedFilePath: `saved://${fileName}` };
  }

  private async answer(
    method: string,
    address: string,
    body: unknown,
    header: Record<string, string>,
    filePath?: string,
    asText = false,
  ): Promise<TransferResult> {
    const url = address.startsWith(BASE_URL) ? address.slice(BASE_URL.length) : address;
    const [path, query = ''] = url.split('?');
    const recorded: RecordedRequest = {
      method,
      url,
      path,
      query,
      body,
      header: { ...header },
      filePath,
    };
    this.requests.push(recorded);
    const rule = this.rules.find(
      (candidate) =>
        candidate.times > 0 &&
        candidate.method === method &&
        (candidate.match instanceof RegExp
          ? candidate.match.test(url)
          : candidate.match.includes('?')
            ? candidate.match === url
            : candidate.match === path),
    );
    let reply: Reply = { status: 404, body: { message: 'not scripted' } };
    if (rule) {
      rule.times -= 1;
      reply =
        typeof rule.responder === 'function' ? await rule.responder(recorded) : rule.responder;
    }
    await Promise.resolve();
    if (reply.networkError !== undefined) {
      const failed: TransferResult = { data: '', header: {}, errMsg: reply.networkError };
      return reply.timedOut ? { ...failed, timedOut: true } : failed;
    }
    const data =
      reply.text !== undefined
        ? reply.text
        : reply.body === undefined
          ? ''
          : asText
            ? JSON.stringify(reply.body)
            : structuredClone(reply.body);
    return {
      statusCode: reply.status ?? 200,
      data,
      // As the transfer does: a JSON request's body that is not JSON arrives as text, marked.
      ...(reply.text !== undefined && !asText && reply.text !== '' ? { notJson: true } : {}),
      header: { ...(reply.headers ?? {}) },
      tempFilePath: reply.tempFilePath,
    };
  }
}

/** The `x-pagination` header of a page. */
export function pagination(
  totalCount: number,
  pageSize = 10,
  pageIndex = 1,
): Record<string, string> {
  return {
    'x-pagination': JSON.stringify({
      totalCount,
      totalPages: Math.ceil(totalCount / pageSize),
      pageSize,
      pageIndex,
    }),
  };
}
