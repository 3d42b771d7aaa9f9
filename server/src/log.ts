import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

export interface LogDestination {
  write(line: string): void;
}

/** Body and answer fields that hold a token, a PIN or a code, and the headers that carry tokens. */
const SECRET_FIELDS = [
  'accessToken',
  'authToken',
  'providerToken',
  'verificationToken',
  'token',
  'pinNumber',
  'pinCode',
  'newPin',
  'confirmPin',
  'otp',
  'auth',
  'authorization',
];
const SECRETS = new Set(SECRET_FIELDS);

/** Log fields that hold a request's or an answer's fields one level down. */
const HOLDERS = ['body', 'query', 'params', 'headers', 'payload', 'data', 'user', 'fields'];

const CENSORED = '[redacted]';

function censorSecretsWithin(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(value)) {
    if (SECRETS.has(key)) {
      copy ??= { ...(value as Record<string, unknown>) };
      copy[key] = CENSORED;
    }
  }
  return copy ?? value;
}

/** The path without its query, which may carry anything. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * Headers and bodies may carry tokens, PINs or codes, so they are never
 * logged. Serialisers censor a secret field that a log call names, at the top
 * of the log object and inside the fields that hold a request's fields.
 */
export function loggerOptions(level: string, destination?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    ...(destination ? { stream: destination } : {}),
    serializers: {
      ...Object.fromEntries(SECRET_FIELDS.map((field) => [field, () => CENSORED])),
      ...Object.fromEntries(HOLDERS.map((field) => [field, censorSecretsWithin])),
      req(request: FastifyRequest) {
        return { method: request.method, url: pathOf(request.url), remoteAddress: request.ip };
      },
    },
  };
}

/**
 * One line per answered request (Fastify's default is two), holding method,
 * path, transport status and time taken, written as they are.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      reply.log.error({ method: request.method, url: pathOf(request.url), statusCode: reply.statusCode, ms, err: { message: error.message } }, 'request failed');
    } else {
      reply.log.info({ method: request.method, url: pathOf(request.url), statusCode: reply.statusCode, ms }, 'request');
    }
  }
}
