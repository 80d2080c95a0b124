/*
 * Tries the answer check on small Fastify apps whose single route gives a chosen answer at a
 * chosen status. Sound answers and refusals must come through unchanged, while a success off its
 * schema must turn into a 500 and leave one fault. The faults sit in a list shared by the module,
 * so each test takes them out.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { takeAnswerFaults, withAnswerChecks } from './answers.js';

const Record = Type.Object({
  id: Type.Integer(),
  place: Type.Object({ name: Type.String() }),
  note: Type.Optional(Type.String()),
});

/** An app written as the service writes answers, with one route answering `answer` at `status`. */
async function appAnswering(answer: unknown, status: 200 | 201 | 404 = 200) {
  const app = Fastify();
  // Fastify's own serializer would drop properties the schema lacks, and the check would never see
  // them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  // Must come before the route: Fastify runs an `onRoute` hook only for routes added after it.
  app.addHook('onRoute', withAnswerChecks({}).onRoute as never);
  app.get(
    '/thing',
    {
      schema: {
        response: { 200: Record, 201: Record, 404: Type.Object({ detail: Type.String() }) },
      },
    },
    async (_request, reply) => reply.code(status).send(answer),
  );
  return app;
}

// Empties the shared list even when a test fails before taking its faults.
afterEach(() => void takeAnswerFaults());

describe('the answer check of the test apps', () => {
  it.each([
    ['every field, an optional one left out', { id: 1, place: { name: 'Hall' } }, 200],
    ['a refusal, which is not checked', { detail: 'Gone', extra: true }, 404],
  ] as const)('passes %s', async (_name, answer, status) => {
    const app = await appAnswering(answer, status);
    const response = await app.inject({ url: '/thing' });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(answer);
    expect(takeAnswerFaults()).toEqual([]);
  });

  it.each([
    [
      'a property the schema lacks',
      { id: 1, place: { name: 'Hall' }, secret: 'x' },
      '/secret is not in the schema',
    ],
    [
      'one in a nested record',
      { id: 1, place: { name: 'Hall', floor: 2 } },
      '/place/floor is not in the schema',
    ],
    ['a required one missing', { id: 1 }, 'must have required properties place'],
    ['a wrong type', { id: '1', place: { name: 'Hall' } }, '/id must be integer'],
  ])('fails an answer with %s', async (_name, answer, message) => {
    // Sent as 201, so the check has to find the schema by status.
    const app = await appAnswering(answer, 201);
    const response = await app.inject({ url: '/thing' });
    expect(response.statusCode).toBe(500);
    const faults = takeAnswerFaults();
    expect(faults).toHaveLength(1);
    // Names the status the route gave, 201, though the caller sees 500.
    expect(faults[0]).toContain('GET /thing answered 201 off its schema');
    expect(faults[0]).toContain(message);
  });
});
