import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refusal } from './envelope';
import { isStoreUnavailable, STORE_UNAVAILABLE } from '../db/storeFaults';
import { faultReporter } from '../lifecycle/faultLog';

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function describeValidation(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
    return `"${issue.params.missingProperty}" is required.`;
  }
  const field = (issue.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  if (!field) return `The request ${context ?? 'body'} ${issue.message ?? 'is not valid'}.`;
  return `"${field}" ${issue.message ?? 'is not valid'}.`;
}

/** Client mistakes become 400 envelopes; anything else is logged and answered without detail. */
export function installErrorHandling(app: FastifyInstance): void {
  // During an outage every request fails the same way: a line every few seconds says so.
  const reportStoreFault = faultReporter(app.log);
  app.setErrorHandler((error: FastifyError & { validationContext?: string }, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refusal(error.status, error.userMessage, error.extra));
    }
    if (error.validation) {
      return reply.code(200).send(refusal(400, describeValidation(error.validation as AjvIssue[], error.validationContext)));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(200).send(refusal(400, 'The request body is not valid JSON.'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(200).send(refusal(400, 'The request body is too large.'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(200).send(refusal(400, 'The request body must be JSON.'));
      default:
        break;
    }
    if (error instanceof SyntaxError) {
      return reply.code(200).send(refusal(400, 'The request body is not valid JSON.'));
    }
    if (isStoreUnavailable(error)) {
      reportStoreFault('request refused: the store did not answer', error);
      return reply.code(200).send(refusal(503, STORE_UNAVAILABLE));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(200).send(refusal(400, 'The request is not valid.'));
    }
    request.log.error({ err: { message: error.message, code: error.code } }, 'unhandled error');
    return reply.code(200).send(refusal(500, 'Something went wrong on our side. Please try again.'));
  });
}

/**
 * Failures before routing (an address that cannot be decoded) get the envelope
 * too; Fastify would otherwise answer its own error JSON.
 */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      void reply.code(200).send(refusal(400, 'This address is not valid.'));
      return;
    case 'FST_ERR_MAX_PARAM_LENGTH':
      void reply.code(200).send(refusal(400, 'This address is too long.'));
      return;
    default:
      void reply.code(200).send(refusal(500, 'Something went wrong on our side. Please try again.'));
  }
}

function clientErrorText(code: string | undefined): { status: number; error: string } {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, error: 'The request took too long to arrive. Please try again.' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, error: 'The request headers are too large.' };
    default:
      return { status: 400, error: 'The request is not valid.' };
  }
}

/**
 * Requests that Node refuses before Fastify sees them (headers too large, an
 * unknown method, a malformed request, one that took too long to arrive) get
 * the envelope too, and the connection closes.
 */
export function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ code: error.code }, 'request refused by the HTTP parser');
  // A reply already under way cannot be replaced by another one.
  const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const { status, error: text } = clientErrorText(error.code);
    const body = JSON.stringify(refusal(status, text));
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * JSON bodies, where an empty body (the log-out request sends one) reads as no
 * body. Anything else goes to Fastify's parser, which refuses `__proto__` and
 * `constructor.prototype` keys.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });
  // Some clients send the empty log-out body as plain text.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    done(null, typeof body === 'string' && body.trim() === '' ? undefined : body);
  });
}

/** Types are checked, never coerced: `1234` is not a code. */
export const ajvOptions = { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } } as const;
