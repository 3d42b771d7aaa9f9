import type { FastifyServerOptions } from 'fastify';

export interface LogDestination {
  write(line: string): void;
}

/** Body and answer fields that hold a token, a PIN or a code. */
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
];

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
        ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`]),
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
