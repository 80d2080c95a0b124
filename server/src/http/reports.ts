/*
 * Accepts one report from a signed-in member and answers with its id. The schema checks field
 * types, then `fileReport` gets the database, the reporter's id from the session and the body as
 * sent. Only the id of the result goes back to the client.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { MAX_REPORT_NOTE, REPORT_REASONS, fileReport } from '../domain/reports.js';
import { REFUSALS, body, choiceField, idField, text } from './schemas.js';

/**
 * Each field is optional to the schema, so a body with no target or with two passes it; the rule
 * of exactly one is only described here.
 */
const NewReport = body(
  {
    reason: choiceField(REPORT_REASONS, 'Why'),
    note: text(`What else staff should know, at most ${MAX_REPORT_NOTE} characters`),
    user_id: idField('The user reported'),
    listing_id: idField('The listing reported'),
    post_id: idField('The chat message reported (of one of your own rooms)'),
  },
  'Exactly one of user_id, listing_id and post_id',
);

/** A member's report of a user, a listing or a chat message, for the staff's queue. */
export async function reportRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags: ['reports'],
    body: NewReport,
    response: {
      201: Type.Object(
        { id: Type.Integer() },
        { description: 'The report; the same one when its reporter had reported this already' },
      ),
      ...REFUSALS,
    },
  };
  app.post('/api/report/', { onRequest: app.requireUser, schema }, async (request, reply) => {
    const { id } = await fileReport(ctx.db, request.user.id, request.body);
    // The status is 201 for a repeated report too, so a client can recognise a repeat only by
    // getting the same id again.
    return reply.code(201).send({ id });
  });
}
