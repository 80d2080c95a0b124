import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { Compile } from 'typebox/compile';
import type { BuildOptions } from '../src/app.js';

/**
 * Every successful JSON answer a test app gives is checked against the answer schema its route
 * declares, the one the OpenAPI document shows: no property missing that the schema requires,
 * none the schema does not name. Answers are written with JSON.stringify, so without this check a
 * schema could drift from the answers unseen.
 */

type Schema = Record<string, unknown>;
type Check = ReturnType<typeof Compile>;

/** What the answers broke since the last `takeAnswerFaults`, one line each. */
const faults: string[] = [];

/** The faults found so far, emptied. */
export function takeAnswerFaults(): string[] {
  return faults.splice(0);
}

/** The schema with every object closed: properties it does not name are faults. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) copy[key] = closed(value);
  if (copy.properties !== undefined && copy.additionalProperties === undefined) {
    copy.additionalProperties = false;
  }
  return copy;
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && /^application\/json\b/.test(type);
}

/** The check of one route's answers, by status; undefined when it declares none. */
function answerCheck(route: RouteOptions) {
  const responses = (route.schema as { response?: Record<string, unknown> } | undefined)?.response;
  if (!responses) return undefined;
  const checks = new Map<string, Check | null>();
  const checkOf = (status: number): Check | null => {
    const key = String(status);
    if (!checks.has(key)) {
      const schema = responses[key] ?? responses['2xx'];
      checks.set(key, schema === undefined ? null : Compile(closed(schema) as never));
    }
    return checks.get(key) as Check | null;
  };
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const status = reply.statusCode;
    // Compressed or streamed answers are left alone; tests read them plain. Finished answers
    // come as the bytes of their text.
    const plain = Buffer.isBuffer(payload) && !reply.hasHeader('content-encoding');
    const text = plain ? payload.toString() : payload;
    if (status < 200 || status > 299 || typeof text !== 'string' || !isJson(reply)) {
      return payload;
    }
    const check = checkOf(status);
    if (!check) return payload;
    const answer: unknown = JSON.parse(text);
    if (check.Check(answer)) return payload;
    const errors = [...check.Errors(answer)]
      .filter((error) => error.keyword !== 'additionalProperties')
      .map((error) =>
        error.schemaPath.endsWith('/additionalProperties')
          ? `${error.instancePath} is not in the schema`
          : `${error.instancePath || '/'} ${error.message}`,
      );
    const fault = `${request.method} ${route.url} answered ${status} off its schema: ${errors.join('; ')}`;
    faults.push(fault);
    // The test sees a failed call as well as the fault at clean-up.
    reply.code(500);
    return JSON.stringify({ detail: fault });
  };
}

/** The build options with every route's answers checked (see above). */
export function withAnswerChecks(options: BuildOptions): BuildOptions {
  return {
    ...options,
    onRoute: (route: RouteOptions) => {
      options.onRoute?.(route);
      const check = answerCheck(route);
      if (!check) return;
      route.onSend = [...[route.onSend ?? []].flat(), check] as RouteOptions['onSend'];
    },
  };
}
