import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import {
  type FieldErrors,
  NotFoundError,
  PermissionError,
  ServiceUnavailableError,
  ValidationError,
} from '../domain/errors.js';
import { notAChoice } from '../domain/fields.js';
import { NOT_A_DICTIONARY, NOT_TEXT, REQUIRED } from '../domain/validation.js';
import { CHOICE_FAULT, FAULT } from './schemas.js';

export const NOT_FOUND = { detail: 'Not found.' } as const;

/**
 * Turns every failure into the JSON answer the app expects. Bodies never carry a stack, SQL or
 * the text of an unexpected error; those go to the log only, and to `report`.
 */
export function installErrorHandler(
  app: FastifyInstance,
  report?: (error: unknown, request: FastifyRequest) => void,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      // A path or query the route's schema refuses names nothing there; a body is answered
      // field by field, as the rules would have.
      if (error.validationContext !== 'body') return reply.code(404).send(NOT_FOUND);
      return reply.code(400).send(bodyFaults(error.validation, request));
    }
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
    report?.(error, request);
    return reply.code(500).send({ detail: 'A server error occurred.' });
  });
}

type SchemaIssue = NonNullable<FastifyError['validation']>[number];
type ObjectSchema = { properties?: Record<string, Record<string, unknown>> };

/** The body schema the route checked this request's body against. */
function bodySchemaOf(request: FastifyRequest): ObjectSchema {
  const schema = request.routeOptions.schema?.body as
    (ObjectSchema & { content?: Record<string, { schema: ObjectSchema }> }) | undefined;
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return schema?.content?.[type]?.schema ?? schema ?? {};
}

/** One text per field the schema refused, in the order the schema lists the fields. */
function bodyFaults(issues: SchemaIssue[], request: FastifyRequest): FieldErrors {
  const properties = bodySchemaOf(request).properties ?? {};
  const body = request.body as Record<string, unknown>;
  const faults: FieldErrors = {};
  for (const issue of issues) {
    const field = issue.instancePath.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~');
    if (!field) {
      if (issue.keyword === 'type') faults.non_field_errors = [NOT_A_DICTIONARY];
      else if (issue.keyword === 'required') {
        faults[String(issue.params.missingProperty)] = [REQUIRED];
      }
      continue;
    }
    if (faults[field]) continue;
    const fault = properties[field]?.[FAULT];
    faults[field] = [
      fault === CHOICE_FAULT
        ? notAChoice(body[field])
        : typeof fault === 'string'
          ? fault
          : NOT_TEXT,
    ];
  }
  const order = Object.keys(properties);
  const rank = (field: string) => (order.includes(field) ? order.indexOf(field) : order.length);
  return Object.fromEntries(Object.entries(faults).sort(([a], [b]) => rank(a) - rank(b)));
}
