import type { FastifyServerOptions } from 'fastify';

export interface LogDestination {
  write(line: string): void;
}

/**
 * Request logs hold method, path and status only. Headers and bodies may carry
 * tokens, PINs or codes, so they are never serialised, and any that slip into
 * a log object are censored.
 */
export function loggerOptions(level: string, destination?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    ...(destination ? { stream: destination } : {}),
    redact: {
      paths: [
        'req.headers.auth',
        'req.headers.authorization',
        'headers.auth',
        '*.accessToken',
        '*.pinNumber',
        '*.pinCode',
        '*.otp',
        '*.token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request) {
        return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
      },
    },
  };
}
