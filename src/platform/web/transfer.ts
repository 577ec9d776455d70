// Network transfers over fetch, each with its own time-out. A transfer never rejects: a failure
// without an HTTP status comes back with the browser's description in `errMsg` (for the log; the
// API client words what the user reads) and `timedOut` when the time-out ran out.
import type { TransferResult, TransferService } from '../types';
import { takeEarly } from './early';

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    header[name] = value;
  });
  return header;
}

function failure(error: unknown, timedOut: boolean): TransferResult {
  const errMsg = error instanceof Error && error.message ? error.message : String(error);
  return timedOut ? { data: '', header: {}, errMsg, timedOut } : { data: '', header: {}, errMsg };
}

async function send(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<TransferResult>,
  early?: Promise<Response>,
): Promise<TransferResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  // An answer fetched early is waited for under the same time-out, and its failure is this
  // request's failure, as if it had been sent now.
  const ended = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('timed out')));
  });
  try {
    const response = await Promise.race([
      early ?? fetch(url, { ...init, signal: controller.signal }),
      ended,
    ]);
    return await read(response);
  } catch (error) {
    return failure(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** The body as the request asked for it; a JSON request's body that is not JSON stays text and says so. */
function parseBody(text: string, dataType: string): Pick<TransferResult, 'data' | 'notJson'> {
  if (dataType !== 'json' || text === '') return { data: text };
  try {
    return { data: JSON.parse(text) };
  } catch {
    return { data: text, notJson: true };
  }
}

export function createTransfer(): TransferService {
  return {
    request({ url, method, header, data, dataType, timeout }) {
      const hasBody = method !== 'GET' && data !== undefined;
      return send(
        url,
        { method, headers: header, body: hasBody ? JSON.stringify(data) : undefined },
        timeout,
        async (response) => ({
          statusCode: response.status,
          ...parseBody(await response.text(), dataType),
          header: headersOf(response),
        }),
        method === 'GET' ? takeEarly(url) : undefined,
      );
    },

    async upload({ url, header, filePath, name, timeout }) {
      let file: Blob;
      try {
        file = await (await fetch(filePath)).blob();
      } catch (error) {
        return failure(error, false);
      }
      const form = new FormData();
      form.append(name, file, fileNameOf(filePath, file.type));
      return send(
        url,
        { method: 'POST', headers: header, body: form },
        timeout,
        async (response) => ({
          statusCode: response.status,
          data: await response.text(),
          header: headersOf(response),
        }),
      );
    },

    download({ url, header, timeout }) {
      return send(url, { headers: header }, timeout, async (response) => ({
        statusCode: response.status,
        data: '',
        header: headersOf(response),
        tempFilePath: response.ok ? URL.createObjectURL(await response.blob()) : undefined,
      }));
    },

    async saveFile(tempFilePath, fileName) {
      const link = document.createElement('a');
      link.href = tempFilePath;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser keeps the file in its download folder under this name; the blob address
      // means nothing to the user, so the name is what the saved file is called.
      return { savedFilePath: fileName };
    },
  };
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function fileNameOf(path: string, type: string): string {
  const last = path.split('/').pop() ?? 'file';
  return `${last.replace(/[^\w.-]/g, '') || 'file'}.${extensions[type] ?? 'bin'}`;
}
