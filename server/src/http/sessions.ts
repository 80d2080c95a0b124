/*
 * Handles logging out and the password reset by email. A reset starts with a POST of the address,
 * which launches the mail in the background and answers at once. The emailed link opens a form
 * that carries the token in a hidden field, and posting the form changes the password. Mails still
 * under way are kept in a set that the closing hook waits for. The form routes live in a scope of
 * their own with a parser for form bodies, and they answer in HTML, not JSON.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, logOut } from '../domain/accounts.js';
import {
  RESET_ANSWER,
  RESET_PATH,
  newPasswordFault,
  resetAddressOf,
  resetLinkIsLive,
  resetPasswordWithLink,
  sendPasswordReset,
} from '../domain/passwordReset.js';
import { escapeHtml, page, paragraphs } from '../html.js';
import { type Language, fromAcceptLanguage } from '../languages.js';
import { PAGE_TEXTS } from '../pageTexts.js';
import { Detail, HtmlPage, REFUSALS, body, looseBody, text } from './schemas.js';
import { throttle } from './throttle.js';

/** The device's push token, if notifications were allowed; a body that is no object has none. */
const LogOut = looseBody({ expo: text('The device push token to drop') });
const ResetFields = { token: Type.String(), password: Type.String(), password2: Type.String() };
/**
 * The statuses the two page handlers send themselves, all as HTML, so the JSON shapes of REFUSALS
 * do not fit them.
 */
const pages = { 200: HtmlPage, 400: HtmlPage, 410: HtmlPage };

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Logging out (the device's push token) and the password reset by email. */
export async function sessionRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // Spread into the two reset POST routes; logging out and opening the form go without it.
  const throttled = throttle(ctx.config);

  const tags = ['accounts'];
  const logOutSchema = { tags, body: LogOut, response: { 200: Detail, ...REFUSALS } };
  app.post(
    '/user/logout/',
    { onRequest: app.requireUser, schema: logOutSchema },
    async (request) => {
      // A body that is no object has no token; the schema checked the type of one that is.
      const { expo } = (request.body ?? {}) as { expo?: string | null };
      await logOut(ctx, request.user.id, expo);
      return { detail: 'Logged out.' };
    },
  );

  // The reset email goes out after the answer, so that neither the answer nor its timing tells
  // whether the address has an account.
  const sending = new Set<Promise<void>>();
  // Without this wait, a shutdown could cut off mails whose requests were already answered. Each
  // stored promise has its own catch, so one failed mail does not end the wait for the others.
  app.addHook('onClose', async () => {
    await Promise.all([...sending]);
  });

  const forgot = { tags, body: body({ email: text() }), response: { 200: Detail, ...REFUSALS } };
  app.post('/user/email/forgetpw/', { ...throttled, schema: forgot }, async (request) => {
    // Only a missing or malformed address is refused: no account could have it.
    const address = resetAddressOf(request.body);
    const services = { db, mailer: ctx.mailer, publicUrl: ctx.config.publicUrl, log: request.log };
    // Deliberately not awaited. As no caller would see a failure, the catch is needed to log it;
    // otherwise it would be an unhandled rejection, which ends a Node process by default. The
    // language is taken from this request's header, the only hint at the reader's language here.
    const work = sendPasswordReset(
      services,
      address,
      fromAcceptLanguage(request.headers['accept-language']),
    ).catch((error: unknown) =>
      request.log.error({ err: error }, 'Password reset email could not be sent'),
    );
    sending.add(work);
    // Removes the mail once it settles, so the set holds only work in progress. The callback runs
    // later than the `add` above even if the work is already done, so no finished entry is left
    // behind.
    void work.finally(() => sending.delete(work));
    return RESET_ANSWER;
  });

  // The page the emailed link opens. The token travels in the query (left out of the logs)
  // and then in the form's body.
  await app.register(async (scope) => {
    // Fastify throws when a parser for the same type is added twice, so one inherited from the
    // outer server is reused. A parser added here stays within this scope and does not make the
    // JSON routes accept forms.
    if (!scope.hasContentTypeParser(FORM_TYPE)) {
      // Turns `token=a&password=b+c` into `{ token: 'a', password: 'b c' }`. If a name is
      // repeated, its last value wins.
      scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });
    }

    const reset = scope.withTypeProvider<TypeBoxTypeProvider>();
    // A repeated `?token=` is parsed into an array and a bare address has none. The schema admits
    // both, so that such visits reach the link check and an HTML answer, not a JSON refusal.
    const form = {
      tags,
      querystring: Type.Object({
        token: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
      }),
      response: pages,
    };
    reset.get(RESET_PATH, { schema: form }, async (request, reply) => {
      // Set before any branch, so the form, the 410 page and the empty HEAD answer all carry these
      // headers.
      pageHeaders(reply);
      // Link checkers probe with HEAD; they see the page but learn nothing.
      if (request.method === 'HEAD') return reply.send('');
      const { token } = request.query;
      const language = fromAcceptLanguage(request.headers['accept-language']);
      if (!(await resetLinkIsLive(db, token))) return reply.code(410).send(linkGone(language));
      // The cast relies on `resetLinkIsLive` accepting only a text token; keep that true if the
      // check is changed.
      return reply.send(resetForm(language, token as string));
    });

    const change = {
      tags,
      body: { content: { [FORM_TYPE]: { schema: Type.Object(ResetFields) } } },
      response: pages,
    };
    reset.post(RESET_PATH, { ...throttled, schema: change }, async (request, reply) => {
      pageHeaders(reply);
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const { token, password, password2 } = fields;
      const language = fromAcceptLanguage(request.headers['accept-language']);
      // The link is checked before the passwords, so a dead link gives 410 even when the passwords
      // are wrong too, and nobody is asked to correct a form that can no longer work.
      if (!(await resetLinkIsLive(db, token))) return reply.code(410).send(linkGone(language));
      const fault = newPasswordFault(password, password2);
      // The form comes back with the same token and the reason, so the reader can try again
      // without a new mail. The typed passwords are not filled in again.
      if (fault) return reply.code(400).send(resetForm(language, token as string, fault));
      // The result is checked although the link was live a moment ago: it may have been used or
      // have run out in between, for instance when the form is sent twice at once.
      if (!(await resetPasswordWithLink(ctx, token, password as string))) {
        return reply.code(410).send(linkGone(language));
      }
      // This `body` is the page's text and hides the imported schema helper of the same name
      // inside the handler.
      const { title, body } = PAGE_TEXTS[language].changed;
      return reply.send(page(title, `<p>${escapeHtml(body)}</p>`, language));
    });
  });
}

/**
 * Call this before sending. The address and the form both contain the token, hence no caching and
 * no referrer. The policy allows no scripts, only inline styles and posting to this server.
 * Because these headers are already set, the hook in securityHeaders.ts leaves them alone and does
 * not apply the app's wider policy.
 */
function pageHeaders(reply: FastifyReply): void {
  reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
}

/**
 * Builds the form for the first visit and for a retry; the alert paragraph appears only when there
 * is a `fault`. The token comes from the request and lands in an attribute, so it must stay
 * escaped. The length attributes only guide the browser: `newPasswordFault` judges what is
 * actually posted.
 */
function resetForm(language: Language, token: string, fault?: string): string {
  const texts = PAGE_TEXTS[language].resetForm;
  const error = fault ? `<p role="alert" style="color:#b3261e">${escapeHtml(fault)}</p>` : '';
  return page(
    texts.title,
    `${error}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>${escapeHtml(texts.password)}<br>
<input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password"></label></p>
<p><label>${escapeHtml(texts.repeat)}<br>
<input type="password" name="password2" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" required autocomplete="new-password"></label></p>
<p>${escapeHtml(texts.length.replace('{min}', String(MIN_PASSWORD_LENGTH)))}</p>
<p><button type="submit">${escapeHtml(texts.submit)}</button></p>
</form>`,
    language,
  );
}

/**
 * Only builds the page. Each caller sets the 410 status itself, as `send` alone would answer 200.
 */
function linkGone(language: Language): string {
  const { title, body } = PAGE_TEXTS[language].resetGone;
  return page(title, paragraphs(body), language);
}
