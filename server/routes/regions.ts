/**
 * The region tree addresses are chosen from.
 *
 *   GET /client/area → [{ id, title, children: [{ id, title, children: [{ id, title }] }] }]
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { regionTree } from '../domain/regions';

const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The tree never changes while the server runs: made into text once, sent as it is.
  let areaText: string | undefined;
  app.get('/client/area', async (_request, reply) => {
    areaText ??= JSON.stringify(regionTree());
    return reply.type('application/json; charset=utf-8').send(areaText);
  });
};

export default regionRoutes;
