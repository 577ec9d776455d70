import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * JSON request bodies. The app sends "application/json;charset=UTF-8" on every request, GET
 * and body-less POSTs included, so an empty JSON body is read as `{}` instead of being an
 * error. Everything else is Fastify's own parser, prototype-poisoning checks included.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, done);
  });
}

/** The JSON body convention as a plugin of the root instance. */
export const jsonBodies = fp(async (app) => installJsonBodies(app), {
  name: 'json-bodies',
  fastify: '5.x',
});
