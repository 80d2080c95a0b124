/*
 * Reads and stores the language choice of the account that is signed in. Neither route takes a
 * user id from the caller: both use `request.user.id`, so an account can reach no choice but its
 * own here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { chooseLanguage, languageChoiceOf } from '../domain/languages.js';
import { LANGUAGES } from '../languages.js';
import { LanguageChoiceRecord } from '../presenters/recordSchemas.js';
import { REFUSALS, body, choiceField } from './schemas.js';

const Choice = body(
  { language: choiceField(LANGUAGES, 'The language code, or null to follow the device') },
  'The language the app, emails and push messages use for this account',
);

/** The signed-in account's language: read and chosen. */
export async function languageRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['users'];
  // Shared by both routes, so storing a choice answers with the same record as reading it.
  const response = { 200: LanguageChoiceRecord, ...REFUSALS };
  // The domain function's promise is returned directly, with no presenter between it and the
  // response schema.
  app.get(
    '/api/me/language/',
    { onRequest: app.requireUser, schema: { tags, response } },
    (request) => languageChoiceOf(ctx.db, request.user.id),
  );
  app.put(
    '/api/me/language/',
    { onRequest: app.requireUser, schema: { tags, body: Choice, response } },
    (request) => chooseLanguage(ctx.db, request.user.id, request.body),
  );
}
