// The runtime settings, read from the config.json beside index.html before the app starts.
// The app has no defaults for them: the same build runs against any shop server.

export interface Settings {
  /** The shop server's absolute address, without a trailing "/". */
  apiBaseUrl: string;
  agreementUrl: string;
  privacyUrl: string;
  footerNotice: string;
  filingNumber: string;
  filingLookupUrl: string;
  /**
   * The shop server plays WeChat Pay and Alipay itself (the demo shop): `true` in config.json.
   * Absent for a shop with real providers.
   */
  paymentSandbox: boolean;
}

export const settingsFile = 'config.json';
const keys = [
  'apiBaseUrl',
  'agreementUrl',
  'privacyUrl',
  'footerNotice',
  'filingNumber',
  'filingLookupUrl',
] as const;

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string };

/** Checks what config.json held; `body` is its parsed JSON, or undefined when it could not be read. */
export function readSettings(body: unknown): SettingsResult {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    return {
      ok: false,
      problem: `无法读取配置文件 ${settingsFile}，请确认它与 index.html 放在一起，并且是有效的 JSON。`,
    };
  }
  const record = body as Record<string, unknown>;
  const base = record.apiBaseUrl;
  if (typeof base !== 'string' || base.trim() === '') {
    return { ok: false, problem: `配置文件 ${settingsFile} 缺少 apiBaseUrl（商城服务器地址）。` };
  }
  const settings = Object.fromEntries(
    keys.map((key) => [key, typeof record[key] === 'string' ? (record[key] as string).trim() : '']),
  ) as unknown as Settings;
  settings.apiBaseUrl = settings.apiBaseUrl.replace(/\/+$/, '');
  // Only the exact `true` turns the sandbox on: a real shop must never show a pretend payment.
  settings.paymentSandbox = record.paymentSandbox === true;
  return { ok: true, settings };
}
