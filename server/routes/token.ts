import type { FastifyInstance } from 'fastify';

/**
 * Token renewal. The app calls it when a member route answers 401 (empty body or
 * `token-expired`): the refresh token is spent and a new pair comes back. A refresh token
 * works once; an unknown, spent or expired one answers 403 code 10100 (log in again).
 */
export default async function tokenRoutes(app: FastifyInstance): Promise<void> {
  app.post('/auth/refresh', async (request) => {
    const body = (request.body ?? {}) as { refreshToken?: unknown };
    return app.tokens.renew(body.refreshToken);
  });
}
