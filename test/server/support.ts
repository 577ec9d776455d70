/** Shared helpers of the server tests (not loaded by the server). */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { type AppOptions, buildApp } from '../../server/app';
import { catalogPicturesReady } from '../../server/seed/demo-files';

/** A fixed signing key, so tests can sign tokens of their own (expired, foreign…). */
export const TEST_SECRET = 'test-secret-0123456789-abcdefghijklmnop';

/**
 * Rendered demo pictures, kept between tests and runs. Every test gets a data folder of its
 * own, and drawing the catalogue's pictures afresh for each would cost far more than the test;
 * the cache's file names carry everything that changes a picture, so a stale one is never used.
 */
const PICTURE_CACHE = resolve('node_modules/.cache/toliva-test-pictures');

/**
 * A shop of its own for one test: a fresh in-memory database (schema and demo data) and a
 * fresh data folder, removed when the app closes. Call it in `beforeEach`, so no test sees
 * what another left behind.
 */
export async function testApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  if (options.dataDir !== undefined) {
    return buildApp({ dbFile: ':memory:', tokenSecret: TEST_SECRET, ...options });
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'toliva-test-'));
  mkdirSync(PICTURE_CACHE, { recursive: true });
  symlinkSync(PICTURE_CACHE, join(dataDir, 'picture-cache'), 'dir');
  const removeDataDir = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const app = await buildApp({
      dbFile: ':memory:',
      tokenSecret: TEST_SECRET,
      dataDir,
      ...options,
    });
    // Only once the pictures drawn at start-up are in place may their folder go.
    app.addHook('onClose', async () => {
      await catalogPicturesReady(app);
      removeDataDir();
    });
    return app;
  } catch (error) {
    removeDataDir();
    throw error;
  }
}

export function demoMemberId(app: FastifyInstance): number {
  const row = app.db
    .prepare<[], { id: number }>("SELECT id FROM member WHERE user_name = 'demo'")
    .get();
  if (!row) throw new Error('demo member missing');
  return row.id;
}

/** Authorization header of a freshly signed-in member. */
export async function bearer(app: FastifyInstance, memberId = demoMemberId(app)) {
  const { accessToken } = await app.issueTokens(memberId);
  return { authorization: `Bearer ${accessToken}` };
}

export function png(width: number, height: number, color = '#3a7bd5'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();
}

export interface FilePart {
  field?: string;
  filename: string;
  type: string;
  data: Buffer | string;
}

/** A multipart/form-data body as a browser would send it. */
export async function multipart(files: FilePart[], fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    const bytes = typeof file.data === 'string' ? Buffer.from(file.data) : file.data;
    form.append(
      file.field ?? 'file',
      new Blob([new Uint8Array(bytes)], { type: file.type }),
      file.filename,
    );
  }
  const request = new Request('http://upload.test/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}
