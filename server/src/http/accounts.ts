/*
 * Registers the routes for opening an account, logging in, asking for the verification email again
 * and following the link in it. The three POST routes are throttled, take a schema-checked body,
 * pass it to a domain function and answer JSON. The GET route answers a readable HTML page
 * instead, in a language chosen from the Accept-Language header. All of them draw on one
 * `services` object built at registration.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { logIn, registerAccount, resendVerification, verifyEmailLink } from '../domain/accounts.js';
import { escapeHtml, page, paragraphs } from '../html.js';
import { PAGE_TEXTS } from '../pageTexts.js';
import { fromAcceptLanguage } from '../languages.js';
import { REFUSALS, body, text } from './schemas.js';
import { throttle } from './throttle.js';

const Register = body(
  { name: text(), email: text(), password: text('At least 8 characters') },
  'A new account; its verification email goes to `email`.',
);
const LogIn = body({ username: text('The email address'), password: text() });
const EmailOnly = body({ email: text() });
export const TokenAnswer = Type.Object({ token: Type.String() });
/**
 * Keyed by status so that it spreads into a route's `response`; the verification route reuses its
 * 200 entry for 410.
 */
const html = { 200: Type.String({ description: 'An HTML page' }) };

/** Registration, email verification and password login. */
export async function accountRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // `log` is the server's logger here; the POST handlers override it with `request.log`, which
  // ties their log lines to one request.
  const services = { db: ctx.db, mailer: ctx.mailer, config: ctx.config, log: app.log };
  const throttled = throttle(ctx.config);
  const tags = ['accounts'];

  const registered = Type.Object({ userId: Type.Integer() });
  const registerSchema = { tags, body: Register, response: { 201: registered, ...REFUSALS } };
  app.post('/user/register/', { ...throttled, schema: registerSchema }, async (request, reply) => {
    const answer = await registerAccount(
      { ...services, log: request.log },
      request.body,
      fromAcceptLanguage(request.headers['accept-language']),
    );
    // The status is set by hand because Fastify would answer 200, and 201 is the status whose
    // schema describes this answer.
    return reply.code(201).send(answer);
  });

  const logInSchema = { tags, body: LogIn, response: { 200: TokenAnswer, ...REFUSALS } };
  app.post('/api-token-auth/', { ...throttled, schema: logInSchema }, async (request) => {
    return logIn({ ...services, log: request.log }, request.body);
  });

  const resent = Type.Object({ requestId: Type.String() });
  const resendSchema = { tags, body: EmailOnly, response: { 200: resent, ...REFUSALS } };
  app.post('/user/email/', { ...throttled, schema: resendSchema }, async (request) => {
    return resendVerification(
      { ...services, log: request.log },
      request.body,
      fromAcceptLanguage(request.headers['accept-language']),
    );
  });

  const verifySchema = {
    tags,
    params: Type.Object({ token: Type.String() }),
    response: { ...html, 410: html[200] },
  };
  app.get('/user/verify/:token/', { schema: verifySchema }, async (request, reply) => {
    // Set before the branches below, so the HEAD answer, the success page and the 410 page all
    // carry them. Without the type Fastify would send a string as plain text, and `no-store` keeps
    // caches from answering a later visit with an old result.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    // Link checkers probe with HEAD; only a real visit uses up the single-use link.
    if (request.method === 'HEAD') return reply.send('');
    const language = fromAcceptLanguage(request.headers['accept-language']);
    const texts = PAGE_TEXTS[language];
    // The web app is served from this host; its login page leads back into the app.
    const logIn = `<p><a href="/login">${escapeHtml(texts.logIn)}</a></p>`;
    // A falsy result means the token did not verify, and the visitor gets the 410 page.
    const verified = await verifyEmailLink(services, request.params.token);
    if (verified) {
      // `body` is a single text here but a list in `verifyGone`, hence `paragraphs` there. Within
      // this handler `body` and `logIn` are local values that hide the imported functions of those
      // names.
      const { title, body } = texts.verified;
      return page(title, `<p>${escapeHtml(body)}</p>${logIn}`, language);
    }
    const { title, body } = texts.verifyGone;
    // `logIn` is markup already, its label escaped above, so it is appended after `paragraphs`
    // rather than passed through it.
    return reply.code(410).send(page(title, paragraphs(body) + logIn, language));
  });
}
