import type { FastifyError, FastifyInstance } from 'fastify';
import {
  NotFoundError,
  PermissionError,
  ServiceUnavailableError,
  ValidationError,
} from '../domain/errors.js';

export const NOT_FOUND = { detail: 'Not found.' } as const;

/**
 * Turns every failure into the JSON answer the app expects. Bodies never carry a stack, SQL or
 * the text of an unexpected error; those go to the log only.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ValidationError) return reply.code(400).send(error.errors);
    if (error instanceof NotFoundError) return reply.code(404).send(NOT_FOUND);
    if (error instanceof PermissionError) return reply.code(403).send({ detail: error.message });
    if (error instanceof ServiceUnavailableError) {
      request.log.error({ err: error.cause ?? error }, error.message);
      return reply.code(503).send({ detail: error.message });
    }

    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's and its plugins' own refusals (bad JSON, body too large, throttled): their
      // messages are written for the caller.
      const text = error.message || 'Bad request.';
      return reply
        .code(status)
        .send(status === 400 ? { non_field_errors: [text] } : { detail: text });
    }

    request.log.error({ err: error }, 'Request failed');
    return reply.code(500).send({ detail: 'A server error occurred.' });
  });
}
