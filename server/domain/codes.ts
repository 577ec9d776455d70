/**
 * The codes that prove a person is there: picture codes (held in memory) and the six-digit
 * codes sent by text message or e-mail (stored, see repositories/verify-codes.ts). A code is
 * spent once, lives five minutes, and a sent code dies after a few wrong tries.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import sharp from 'sharp';
import svgCaptcha from 'svg-captcha';
import type { VerifyCodeRepository } from '../repositories/verify-codes';
import { Invalid, Refused, TooOften } from './errors';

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
    if (typeof value !== 'string' || value.trim() === '') throw new Invalid('请输入验证码');
    const code = typeof key === 'string' ? this.codes.get(key) : undefined;
    if (typeof key !== 'string' || !code) throw new Refused(PICTURE_REFUSED);
    this.codes.delete(key);
    if (
      code.expiresAt <= this.clock() ||
      !sameHash(code.hash, digest(key, value.trim().toLowerCase()))
    ) {
      throw new Refused(PICTURE_REFUSED);
    }
  }
}

/** Issues and checks the codes sent by text message or e-mail. */
export class SentCodes {
  constructor(
    private readonly codes: VerifyCodeRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A six-digit code for a number or address, within the sending limits. */
  issue(
    kind: SentKind,
    target: string,
    purpose: SentPurpose,
    gapMs = SEND_GAP_MS,
  ): { codeKey: string; code: string } {
    const now = this.now().getTime();
    // One request at a time (the database is synchronous): the checks and the insert never interleave.
    this.codes.removeExpired(now - KEEP_MS);
    const last = this.codes.newestSentAt(kind, target);
    if (last !== undefined && now - last < gapMs) {
      const wait = Math.ceil((gapMs - (now - last)) / 1000);
      throw new TooOften(`验证码发送太频繁，请${wait}秒后再试`);
    }
    if (this.codes.countSentSince(kind, target, now - KEEP_MS) >= SENDS_PER_HOUR) {
      const what = kind === 'sms' ? '该手机号码' : '该邮箱';
      throw new TooOften(`${what}获取验证码次数过多，请一小时后再试`);
    }
    const codeKey = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.insert({
      codeKey,
      kind,
      target,
      purpose,
      codeHash: digest(codeKey, code),
      createdAt: now,
      expiresAt: now + CODE_TTL_MS,
    });
    return { codeKey, code };
  }

  /** Checks and spends a sent code issued for this number or address and purpose. */
  check(kind: SentKind, target: string, purpose: SentPurpose, key: unknown, value: unknown): void {
    const what = kind === 'sms' ? '手机验证码' : '邮箱验证码';
    if (typeof key !== 'string' || key === '') throw new Invalid(`请先获取${what}`);
    if (typeof value !== 'string' || value.trim() === '') throw new Invalid(`请输入${what}`);
    const row = this.codes.find(key);
    if (!row || row.kind !== kind || row.target !== target || row.purpose !== purpose) {
      throw new Refused(`${what}无效，请重新获取`);
    }
    const now = this.now().getTime();
    if (row.used_at !== null) throw new Refused(`${what}已使用或失效，请重新获取`);
    if (row.expires_at <= now) throw new Refused(`${what}已过期，请重新获取`);
    if (!sameHash(row.code_hash, digest(key, value.trim()))) {
      this.codes.countWrongTry(row.id, MAX_ATTEMPTS, now);
      throw new Refused(`${what}不正确`);
    }
    if (!this.codes.spend(row.id, now)) throw new Refused(`${what}已使用或失效，请重新获取`);
  }
}
