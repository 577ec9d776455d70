import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DomainError, Invalid, NotAllowed, NotFound, TooOften } from '../domain/errors';

/**
 * An answer other than success, thrown from a route or hook and turned into the response by
 * the one error handler below. `body` undefined means an empty body (the 401s of the token
 * convention).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body?: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body?.message === 'string' ? body.message : `HTTP ${statusCode}`);
    this.name = 'HttpError';
  }
}

/** A failure whose text the app shows unchanged: `throw fail(400, "库存不足")`. */
export function fail(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, { message });
}

/**
 * A validation failure, 422 with `message` as a list of lists of texts (one list per field);
 * the app shows the first text of the first list. A single text is accepted as a shorthand.
 */
export function invalid(messages: string | string[][]): HttpError {
  return new HttpError(422, { message: typeof messages === 'string' ? [[messages]] : messages });
}

/** The thing looked up does not exist (or is not the caller's); the app shows nothing. */
export function notFound(message = '记录不存在'): HttpError {
  return new HttpError(404, { message });
}

/** Signed in, but not allowed to do this. */
export function noPermission(): HttpError {
  return new HttpError(401, { code: 10001, message: '没有操作权限' });
}

/** The login cannot be renewed; the app sends the user to the login screen. */
export function loginExpired(): HttpError {
  return new HttpError(403, { code: 10100, message: '登录已过期，请重新登录' });
}

/** Returns the row, or throws 404 when the lookup found nothing. */
export function found<T>(row: T | undefined | null, message?: string): T {
  if (row === undefined || row === null) throw notFound(message);
  return row;
}

/** A positive integer id from a path or query value; anything else cannot name a row: 404. */
export function readId(value: unknown, message?: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) throw notFound(message);
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw notFound(message);
  return id;
}

const SERVER_TROUBLE = '服务器开小差了，请稍后再试';

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求数据格式不正确',
  403: '禁止访问',
  404: '请求的地址不存在',
  405: '不支持的请求方式',
  406: '不支持的请求格式',
  413: '提交的内容太大',
  415: '不支持的请求格式',
  429: '请求太频繁，请稍后再试',
};

/** Installs the error and not-found handlers on the root instance (every route inherits them). */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.statusCode).headers(error.headers);
      return error.body === undefined ? reply.send() : reply.send(error.body);
    }
    if (error instanceof DomainError) {
      const { statusCode, body } = domainAnswer(error);
      return reply.code(statusCode).send(body);
    }
    if (error.validation) {
      const messages = validationMessages(error, request);
      // A path whose id cannot name a row names nothing: not found, like a missing row.
      if (error.validationContext === 'params') {
        return reply.code(404).send({ message: messages[0]?.[0] ?? '记录不存在' });
      }
      return reply.code(422).send({ message: messages });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: CLIENT_ERROR_TEXT[status] ?? '请求无法处理' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: SERVER_TROUBLE });
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ message: CLIENT_ERROR_TEXT[404] });
  });
}

/** The error convention as a plugin of the root instance: every route inherits it. */
export const errorHandling = fp(async (app) => installErrorHandling(app), {
  name: 'errors',
  fastify: '5.x',
});

/** The status and body of each kind of domain error: the one place they become HTTP. */
function domainAnswer(error: DomainError): { statusCode: number; body: Record<string, unknown> } {
  if (error instanceof NotFound) return { statusCode: 404, body: { message: error.message } };
  if (error instanceof Invalid) return { statusCode: 422, body: { message: error.messages } };
  if (error instanceof TooOften) return { statusCode: 429, body: { message: error.message } };
  if (error instanceof NotAllowed) {
    return { statusCode: 401, body: { code: 10001, message: error.message } };
  }
  // Refused, and any rule's error without a kind of its own: the app shows the text.
  return { statusCode: 400, body: { message: error.message } };
}

// ---- schema validation errors as readable Chinese, one list per field ----

interface SchemaNode {
  title?: string;
  /** One fixed text for every failure of this field (`'页码不正确'`), instead of a made one. */
  errorMessage?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const PART_SCHEMA_KEYS: Record<string, string[]> = {
  body: ['body'],
  querystring: ['querystring', 'query'],
  params: ['params'],
  headers: ['headers'],
};

/**
 * Texts for Fastify's schema validation errors. A field is named by its schema's `title`
 * (`{ type: 'string', title: '手机号码' }`), else by its property name.
 */
function validationMessages(error: FastifyError, request: FastifyRequest): string[][] {
  const part = error.validationContext ?? 'body';
  const schemas = (request.routeOptions.schema ?? {}) as Record<string, SchemaNode | undefined>;
  const root = (PART_SCHEMA_KEYS[part] ?? [part]).map((key) => schemas[key]).find(Boolean);

  const byField = new Map<string, string[]>();
  for (const issue of (error.validation ?? []) as ValidationIssue[]) {
    const path = issue.instancePath.split('/').filter(Boolean);
    if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
      path.push(issue.params.missingProperty);
    }
    const { label, fixedText } = fieldOf(root, path);
    const texts = byField.get(label) ?? [];
    texts.push(fixedText ?? issueText(issue, label));
    byField.set(label, texts);
  }
  return byField.size > 0 ? [...byField.values()] : [['提交的数据不正确']];
}

function fieldOf(
  root: SchemaNode | undefined,
  path: string[],
): { label: string; fixedText?: string } {
  let node = root;
  for (const segment of path) {
    node = /^\d+$/.test(segment) && node?.items ? node.items : node?.properties?.[segment];
  }
  const name = [...path].reverse().find((segment) => !/^\d+$/.test(segment));
  return { label: node?.title ?? name ?? '提交的数据', fixedText: node?.errorMessage };
}

function issueText({ keyword, params }: ValidationIssue, label: string): string {
  const limit = params.limit;
  switch (keyword) {
    case 'required':
      return `请填写${label}`;
    case 'minLength':
      return Number(limit) <= 1 ? `请填写${label}` : `${label}不能少于${limit}个字符`;
    case 'maxLength':
      return `${label}不能超过${limit}个字符`;
    case 'minimum':
      return `${label}不能小于${limit}`;
    case 'exclusiveMinimum':
      return `${label}必须大于${limit}`;
    case 'maximum':
      return `${label}不能大于${limit}`;
    case 'exclusiveMaximum':
      return `${label}必须小于${limit}`;
    case 'minItems':
      return `${label}至少需要${limit}项`;
    case 'maxItems':
      return `${label}最多只能有${limit}项`;
    case 'enum':
    case 'const':
      return `${label}的取值不正确`;
    default:
      return `${label}格式不正确`;
  }
}
