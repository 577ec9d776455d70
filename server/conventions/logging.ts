import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

export interface LogStream {
  write(line: string): unknown;
}

/**
 * Logger settings: off unless asked for (tests run silent). When on, logs go to stderr as
 * JSON lines, so stdout keeps the one "Toliva shop: …" line. Lines carry no process id or
 * host name (one server, one machine), and Fastify's own two lines per request are replaced
 * by one short line (`RequestLog`).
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
    base: null,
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

/**
 * Fastify's request lines, quieter: instead of an "incoming request" and a "request
 * completed" line with headers and ids, one line per answered request: method, route,
 * status and time taken, as `{"level":30,"time":…,"msg":"GET /verifycode/mobile/:phone 200
 * 3ms"}`. The route's pattern stands for the path, so a phone number or e-mail address in a
 * path stays out of the log; only a path that matched no route is written (cut short). Never
 * the query string, headers or a body.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const route = request.routeOptions.url ?? request.url.split('?')[0].slice(0, 100);
    const line = `${request.method} ${route} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) request.server.log.error({ err: error }, line);
    else request.server.log.info(line);
  }
}
