import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { invalid } from './conventions/errors';

/**
 * The dev outbox: the demo shop sends no real text messages or e-mails. Verification codes
 * are kept here in memory; the log names the (masked) recipient and never the code. With
 * test mode on, browser journeys read the codes from GET /__test__/outbox?to=….
 */
export interface OutboxMessage {
  to: string;
  kind: 'sms' | 'email';
  text: string;
  code: string;
  sentAt: string;
}

export interface OutboxLog {
  info(message: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
  }
}

const KEEP = 500;

export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  constructor(private readonly log: OutboxLog) {}

  send(message: Omit<OutboxMessage, 'sentAt'>): void {
    this.messages.push({ ...message, sentAt: new Date().toISOString() });
    if (this.messages.length > KEEP) this.messages.splice(0, this.messages.length - KEEP);
    this.log.info(`outbox: ${message.kind} to ${maskRecipient(message.to)}`);
  }

  /** The newest messages to one recipient, newest first. */
  latest(to: string, limit = 10): OutboxMessage[] {
    return this.messages
      .filter((m) => m.to === to)
      .reverse()
      .slice(0, limit);
  }
}

/** "13800138000" → "138****8000", "demo@toliva.shop" → "d***@toliva.shop". */
export function maskRecipient(to: string): string {
  const at = to.indexOf('@');
  if (at > 0) return `${to[0]}***${to.slice(at)}`;
  if (to.length >= 7) return `${to.slice(0, 3)}****${to.slice(-4)}`;
  return '****';
}

/** GET /__test__/outbox?to=… — registered only in test mode. */
export const outboxTestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Any value passes the schema, so a missing or empty recipient gets this route's own text.
  const query = Type.Object({ to: Type.Optional(Type.Unknown()) });
  app.get('/__test__/outbox', { schema: { querystring: query } }, async (request) => {
    const { to } = request.query;
    if (typeof to !== 'string' || to === '') throw invalid('请提供收件人');
    return app.outbox.latest(to);
  });
};
