import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Cross-origin access, for an app served from another origin (the Vite dev server, a real
 * deployment). Any origin may call: the API authenticates with a bearer header, never with
 * cookies, so a foreign page gains nothing it could not do with its own token. The app reads
 * the two convention headers, so they are exposed.
 */
export async function installCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: true,
    credentials: false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposedHeaders: ['x-pagination', 'token-expired'],
    maxAge: 600,
  });
}

/** Cross-origin access as a plugin of the root instance. */
export const crossOrigin = fp(installCors, { name: 'cors', fastify: '5.x' });
