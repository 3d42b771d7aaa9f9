import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import SonicBoom from 'sonic-boom';

export interface LogDestination {
  write(line: string): void;
}

/** How much the log gathers before a write, and the longest a line waits. */
const LOG_BUFFER_BYTES = 8 * 1024;
const LOG_FLUSH_MS = 250;

export interface BufferedLog extends LogDestination {
  /** Writes what is gathered, now. */
  flushSync(): void;
  /** Writes what is gathered and stops the timer. */
  close(): Promise<void>;
}

/**
 * Standard output, written in the background in chunks of a few kilobytes
 * rather than one blocking write per line. A line waits at most a quarter of a
 * second, and whatever is gathered goes out when the process exits.
 */
export function bufferedStdout(fd = 1): BufferedLog {
  const boom = new SonicBoom({ fd, sync: false, minLength: LOG_BUFFER_BYTES });
  const flushSync = () => {
    try {
      boom.flushSync();
    } catch {
      // a write in flight finishes on its own
    }
  };
  let gathered = false;
  const timer = setInterval(() => {
    if (!gathered) return;
    gathered = false;
    boom.flush();
  }, LOG_FLUSH_MS);
  timer.unref();
  process.once('exit', flushSync);
  return {
    write(line) {
      gathered = true;
      boom.write(line);
    },
    flushSync,
    async close() {
      clearInterval(timer);
      // After a write in flight, so that lines keep their order; the writer then
      // holds back up to its chunk size, which goes out at once.
      await new Promise<void>((resolve) => boom.flush(() => resolve()));
      flushSync();
      process.off('exit', flushSync);
    },
  };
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

/** Pino's loggers, which Fastify's type does not say. */
interface LevelledLog {
  isLevelEnabled(level: string): boolean;
}

/**
 * One line per answered request (Fastify's default is two), holding method,
 * path, transport status and time taken, written as they are.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request) || !(reply.log as unknown as LevelledLog).isLevelEnabled(error ? 'error' : 'info')) return;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      reply.log.error({ method: request.method, url: pathOf(request.url), statusCode: reply.statusCode, ms, err: { message: error.message } }, 'request failed');
    } else {
      reply.log.info({ method: request.method, url: pathOf(request.url), statusCode: reply.statusCode, ms }, 'request');
    }
  }
}
