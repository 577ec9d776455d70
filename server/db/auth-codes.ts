import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import sharp from 'sharp';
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

/** Size of the picture as the app shows it, in CSS pixels; it is drawn at twice that. */
const PICTURE_WIDTH = 100;
const PICTURE_HEIGHT = 38;
const PICTURE_SCALE = 2;

/**
 * Draws a picture code as a PNG: svg-captcha's distorted letters and lines, sprinkled with
 * coloured dots, rasterised, then grained with gaussian noise. A program reading the picture
 * gets pixels, not the outline of each letter as it would from the SVG itself.
 */
async function drawPicture(): Promise<{ text: string; png: Buffer }> {
  const captcha = svgCaptcha.create({
    size: 4,
    noise: 3,
    color: true,
    background: '#f4f5f7',
    ignoreChars: '0oO1lIi',
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    fontSize: 40,
  });
  let dots = '';
  for (let i = 0; i < 60; i++) {
    const x = randomInt(PICTURE_WIDTH * 10) / 10;
    const y = randomInt(PICTURE_HEIGHT * 10) / 10;
    const r = randomInt(4, 12) / 10;
    dots += `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${randomInt(360)},60%,${randomInt(35, 70)}%)"/>`;
  }
  const svg = captcha.data.replace('</svg>', `${dots}</svg>`);
  const [width, height] = [PICTURE_WIDTH * PICTURE_SCALE, PICTURE_HEIGHT * PICTURE_SCALE];
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 28 },
    },
  })
    .png()
    .toBuffer();
  const png = await sharp(Buffer.from(svg), { density: 72 * PICTURE_SCALE })
    .resize(width, height)
    .composite([{ input: grain, blend: 'overlay' }])
    .png()
    .toBuffer();
  return { text: captcha.text, png };
}

/**
 * Picture codes, held in memory only: a guest asking for pictures writes nothing to the
 * database. At most `held` codes are kept, each for CODE_TTL_MS; when full, the oldest goes.
 * A code is spent by its first try, right or wrong. In test mode the text of each code is
 * kept beside it so journeys can type it.
 */
export class PictureCodes {
  /** By key, in the order issued, so the oldest is always first. */
  private readonly codes = new Map<string, { hash: string; expiresAt: number; text: string }>();

  constructor(
    private readonly held: number,
    private readonly clock: () => number,
    private readonly testMode: boolean,
  ) {}

  get size(): number {
    return this.codes.size;
  }

  /** A new picture code: its key and the picture as a PNG data address. */
  async issue(): Promise<{ key: string; data: string }> {
    const { text, png } = await drawPicture();
    const now = this.clock();
    for (const [key, code] of this.codes) {
      if (code.expiresAt > now && this.codes.size < this.held) break;
      this.codes.delete(key);
    }
    const key = randomBytes(18).toString('base64url');
    const hash = digest(key, text.toLowerCase());
    this.codes.set(key, { hash, expiresAt: now + CODE_TTL_MS, text: this.testMode ? text : '' });
    return { key, data: `data:image/png;base64,${png.toString('base64')}` };
  }

  /** The text of a code not yet spent; test mode only. */
  textOf(key: string): string | undefined {
    return this.testMode ? this.codes.get(key)?.text : undefined;
  }

  /**
   * Checks and spends a picture code. Any try spends it, right or wrong, so that one picture
   * cannot carry many password guesses.
   */
  check(key: unknown, value: unknown): void {
    if (typeof value !== 'string' || value.trim() === '') throw invalid('请输入验证码');
    const code = typeof key === 'string' ? this.codes.get(key) : undefined;
    if (!code) throw fail(400, PICTURE_REFUSED);
    this.codes.delete(key as string);
    if (
      code.expiresAt <= this.clock() ||
      !sameHash(code.hash, digest(key as string, value.trim().toLowerCase()))
    ) {
      throw fail(400, PICTURE_REFUSED);
    }
  }
}

/**
 * Issues and checks the codes sent by text message or e-mail, kept in the database. One
 * store per database (see `codeStore`).
 */
export class VerifyCodes {
  private readonly insert;
  private readonly byKey;
  private readonly spend;
  private readonly countSince;
  private readonly newest;
  private readonly wrongTry;
  private readonly sweep;

  constructor(db: Db) {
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

export interface CodeStore {
  sent: VerifyCodes;
  pictures: PictureCodes;
}

const stores = new WeakMap<Db, CodeStore>();

/** The one code store of this database, shared by the routes that check codes. */
export function codeStore(
  db: Db,
  options: { testMode: boolean; picturesHeld: number; clock: () => number },
): CodeStore {
  let store = stores.get(db);
  if (!store) {
    store = {
      sent: new VerifyCodes(db),
      pictures: new PictureCodes(options.picturesHeld, options.clock, options.testMode),
    };
    stores.set(db, store);
  }
  return store;
}
