import type { FastifyServerOptions } from 'fastify';

export interface LogStream {
  write(line: string): unknown;
}

/**
 * Logger settings: off unless asked for (tests run silent). When on, logs go to stderr as
 * JSON lines, so stdout keeps the one "Toliva shop: …" line. A request is logged by method and
 * path only: no headers (the Authorization header is redacted in any case), no query string
 * (it may carry a code or a phone number) and never a body.
 */
export function loggerOptions(
  enabled: boolean,
  level = 'info',
  stream: LogStream = process.stderr,
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level,
    stream,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, path: request.url.split('?')[0], ip: request.ip };
      },
    },
  };
}
