/**
 * Token renewal. The app calls it when a member route answers 401 (empty body or
 * `token-expired`): the refresh token is spent and a new pair comes back. A refresh token
 * works once; an unknown, spent or expired one — or none at all, even without a body —
 * answers 403 code 10100 (log in again).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { TokenPair, formBody } from './auth';

// Any value is passed on: whatever is not a live refresh token is refused alike, with 403.
const RefreshBody = Type.Object({ refreshToken: Type.Optional(Type.Unknown()) });

const tokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/refresh',
    // A missing body reads as empty: it answers 403 like an unknown token, not 422.
    { preValidation: formBody, schema: { body: RefreshBody, response: { 200: TokenPair } } },
    async (request) => app.tokens.renew(request.body.refreshToken),
  );
};

export default tokenRoutes;
