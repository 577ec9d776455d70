import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import { fail, invalid } from '../conventions/errors';
import type { Db } from './index';

export type SentKind = 'sms' | 'email';
export type SentPurpose = 'register' | 'member';

/** How long any code may be used. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** At most one sent code per number or address in this window (unless the server sets another)… */
export const SEND_GAP_MS = 60 * 1000;
/** …and at most SENDS_PER_HOUR in an hour. */
export const SENDS_PER_HOUR = 5;
/** Wrong tries after which a sent code is spent. */
export const MAX_ATTEMPTS = 5;
/** Spent and expired rows are kept this long for the sending limits, then removed. */
const KEEP_MS = 60 * 60 * 1000;

interface CodeRow {
  id: number;
  kind: string;
  target: string;
  purpose: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

const digest = (key: string, value: string) =>
  createHash('sha256').update(`${key}:${value}`).digest('hex');

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const PICTURE_REFUSED = '图片验证码错误或已失效，请点击图片换一张';

/**
 * Issues and checks verification codes. One store per database (see `codeStore`); in test
 * mode it also remembers the text of each picture code so journeys can type it.
 */
export class VerifyCodes {
  private readonly insert;
  private readonly byKey;
  private readonly spend;
  private readonly countSince;
  private readonly newest;
  private readonly wrongTry;
  private readonly sweep;
  /** Picture code texts by key; only kept in test mode. */
  readonly pictureTexts: Map<string, string> | undefined;

  constructor(db: Db, testMode: boolean) {
    this.pictureTexts = testMode ? new Map() : undefined;
    this.insert = db.prepare<[string, string, string, string, string, number, number]>(
      `INSERT INTO verify_code (code_key, kind, target, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byKey = db.prepare<[string], CodeRow>(
      `SELECT id, kind, target, purpose, code_hash, attempts, expires_at, used_at
         FROM verify_code WHERE code_key = ?`,
    );
    // Spends the code only if nobody spent it first.
    this.spend = db.prepare<[number, number]>(
      'UPDATE verify_code SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
    this.countSince = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM verify_code WHERE kind = ? AND target = ? AND created_at > ?',
    );
    this.newest = db.prepare<[string, string], { created_at: number }>(
      'SELECT created_at FROM verify_code WHERE kind = ? AND target = ? ORDER BY created_at DESC LIMIT 1',
    );
    this.wrongTry = db.prepare<[number, number, number]>(
      `UPDATE verify_code SET attempts = attempts + 1,
              used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END
        WHERE id = ?`,
    );
    this.sweep = db.prepare<[number]>('DELETE FROM verify_code WHERE expires_at < ?');
  }

  /** A new picture code: its key and an inline SVG image. */
  issuePicture(): { key: string; data: string } {
    const now = Date.now();
    this.sweep.run(now - KEEP_MS);
    const captcha = svgCaptcha.create({
      size: 4,
      noise: 2,
      color: true,
      background: '#f4f5f7',
      ignoreChars: '0oO1lIi',
      width: 100,
      height: 38,
      fontSize: 40,
    });
    const key = randomBytes(18).toString('base64url');
    const text = captcha.text.toLowerCase();
    this.insert.run(key, 'captcha', '', 'captcha', digest(key, text), now, now + CODE_TTL_MS);
    this.pictureTexts?.set(key, captcha.text);
    const data = `data:image/svg+xml;base64,${Buffer.from(captcha.data).toString('base64')}`;
    return { key, data };
  }

  /** A six-digit code for a number or address, within the sending limits. */
  issueSent(
    kind: SentKind,
    target: string,
    purpose: SentPurpose,
    gapMs = SEND_GAP_MS,
  ): { codeKey: string; code: string } {
    const now = Date.now();
    this.sweep.run(now - KEEP_MS);
    const last = this.newest.get(kind, target);
    if (last && now - last.created_at < gapMs) {
      const wait = Math.ceil((gapMs - (now - last.created_at)) / 1000);
      throw fail(429, `验证码发送太频繁，请${wait}秒后再试`);
    }
    if (this.countSince.get(kind, target, now - KEEP_MS)!.n >= SENDS_PER_HOUR) {
      const what = kind === 'sms' ? '该手机号码' : '该邮箱';
      throw fail(429, `${what}获取验证码次数过多，请一小时后再试`);
    }
    const codeKey = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.insert.run(codeKey, kind, target, purpose, digest(codeKey, code), now, now + CODE_TTL_MS);
    return { codeKey, code };
  }

  /**
   * Checks and spends a picture code. Any try spends it, right or wrong, so that one picture
   * cannot carry many password guesses.
   */
  checkPicture(key: unknown, value: unknown): void {
    if (typeof value !== 'string' || value.trim() === '') throw invalid('请输入验证码');
    const row = typeof key === 'string' && key !== '' ? this.byKey.get(key) : undefined;
    if (!row || row.kind !== 'captcha') throw fail(400, PICTURE_REFUSED);
    const now = Date.now();
    const fresh = row.used_at === null && row.expires_at > now;
    const spent = this.spend.run(now, row.id).changes === 1;
    this.pictureTexts?.delete(key as string);
    if (
      !fresh ||
      !spent ||
      !sameHash(row.code_hash, digest(key as string, value.trim().toLowerCase()))
    ) {
      throw fail(400, PICTURE_REFUSED);
    }
  }

  /** Checks and spends a sent code issued for this number or address and purpose. */
  checkSent(
    kind: SentKind,
    target: string,
    purpose: SentPurpose,
    key: unknown,
    value: unknown,
  ): void {
    const what = kind === 'sms' ? '手机验证码' : '邮箱验证码';
    if (typeof key !== 'string' || key === '') throw invalid(`请先获取${what}`);
    if (typeof value !== 'string' || value.trim() === '') throw invalid(`请输入${what}`);
    const row = this.byKey.get(key);
    if (!row || row.kind !== kind || row.target !== target || row.purpose !== purpose) {
      throw fail(400, `${what}无效，请重新获取`);
    }
    const now = Date.now();
    if (row.used_at !== null) throw fail(400, `${what}已使用或失效，请重新获取`);
    if (row.expires_at <= now) throw fail(400, `${what}已过期，请重新获取`);
    if (!sameHash(row.code_hash, digest(key, value.trim()))) {
      this.wrongTry.run(MAX_ATTEMPTS, now, row.id);
      throw fail(400, `${what}不正确`);
    }
    if (this.spend.run(now, row.id).changes !== 1)
      throw fail(400, `${what}已使用或失效，请重新获取`);
  }
}

const stores = new WeakMap<Db, VerifyCodes>();

/** The one code store of this database. */
export function codeStore(db: Db, testMode: boolean): VerifyCodes {
  let store = stores.get(db);
  if (!store) {
    store = new VerifyCodes(db, testMode);
    stores.set(db, store);
  }
  return store;
}
