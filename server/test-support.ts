/** Shared helpers of the server tests (not loaded by the server). */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { type AppOptions, buildApp } from './app';

/** A fixed signing key, so tests can sign tokens of their own (expired, foreign…). */
export const TEST_SECRET = 'test-secret-0123456789-abcdefghijklmnop';

export function testApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbFile: ':memory:', tokenSecret: TEST_SECRET, ...options });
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
