/*
 * Serves two fixed HTML pages, the terms of service and the privacy policy, to anyone who asks.
 * The texts are constants of this module; on each request a handler hands a title and one text to
 * `page` and sends the result as HTML. Nothing here reads a session, the database or the request,
 * so the two routes share no state beyond their schema.
 */
import type { FastifyInstance } from 'fastify';
import { page } from '../html.js';
import { HtmlPage } from './schemas.js';

/**
 * An HTML fragment, not a whole document: the title goes to `page` separately, so the text starts
 * at its first paragraph and its own headings start at h2. As this is markup, a literal `<` or `&`
 * in the wording has to be written as an entity, and a backtick or `${` would break out of the
 * template literal.
 */
const TERMS = `
<p>Pagewick helps neighbours share the physical books they own. By creating an account or using
the app you agree to these terms.</p>
<h2>Your account</h2>
<p>Give your real name and an email address you can receive mail at, keep your password to
yourself, and tell us if you think someone else is using your account. One person, one
account.</p>
<h2>Listing and sharing books</h2>
<p>List only books you own and are willing to swap or lend. Describe each copy honestly,
including its condition. A swap or loan is an arrangement between you and the other reader;
Pagewick does not own, inspect or insure any book and is not a party to the exchange.</p>
<h2>Meeting other readers</h2>
<p>Meet in public places, such as the meeting locations the app suggests, and use your own
judgement. Return borrowed books on time and in the condition you received them.</p>
<h2>Behaviour</h2>
<p>Be kind in chats and feedback. Do not post anything unlawful, hateful, harassing or
misleading, do not use Pagewick to sell goods or services, and do not try to disrupt the
service or reach other people's data. We may remove content or suspend accounts that break
these rules.</p>
<h2>Your content</h2>
<p>You keep the rights to the photos and texts you post. You allow Pagewick to store and show
them to other users for the purpose of running the service.</p>
<h2>The service</h2>
<p>Pagewick is offered as it is, run by volunteers and neighbours. We do our best to keep it
available and safe, but we cannot promise it will always work, and we are not liable for
losses that arise from exchanges between users.</p>
<h2>Changes</h2>
<p>We may update these terms; the app will show the current version. If you keep using
Pagewick after a change, you accept the new terms. You may close your account at any time by
writing to the support address shown in the app's settings.</p>
`;

/**
 * Written as a fragment under the same rules as TERMS. The text makes statements about the program
 * itself: what is stored, who can see it and which sign-in services are offered. A change to
 * stored fields, visibility or sign-in therefore needs this wording checked as well.
 */
const PRIVACY = `
<p>This page explains what Pagewick stores about you, why, and what you can do about it.</p>
<h2>What we store</h2>
<ul>
<li>Your account: name, email address, a salted hash of your password (never the password
itself), your profile picture if you add one, and whether your address is verified.</li>
<li>Your preferences: favourite genres and preferred meeting locations.</li>
<li>What you share: your listings and their photos, requests, chat messages, feedback and
friend requests.</li>
<li>A push token for your device, if you allow notifications, so that we can tell you about new
messages and requests.</li>
</ul>
<h2>Why</h2>
<p>Only to run the service: to let you sign in, show your listings to your neighbours, deliver
messages and notifications, and send you account emails such as address verification and
password resets. We do not sell your data and we do not show advertising.</p>
<h2>Who sees it</h2>
<p>Other users see your name, profile picture, listings, feedback scores and the meeting
locations you choose. Chat messages are visible only to the two people in the request. Your
email address and password are never shown to other users.</p>
<h2>Signing in with another service</h2>
<p>If you sign in with Facebook or Apple, we receive your name and email address from that
service and nothing else.</p>
<h2>Keeping and deleting</h2>
<p>We keep your data while your account exists. Write to the support address shown in the
app's settings to get a copy of your data or to have your account and its data deleted.</p>
`;

/** The terms of service and the privacy policy, linked from the app. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  // Only the 200 answer is described, since neither handler has a refusal of its own to send.
  const schema = { tags: ['pages'], response: { 200: HtmlPage } };
  // The type has to be set before `send`: Fastify labels a bare string as plain text, and a
  // browser would then show the tags instead of the page. The `text/html` type is also what makes
  // the hook in securityHeaders.ts add the app's content policy, as this route sets none.
  app.get('/terms', { schema }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Terms of Service', TERMS)),
  );
  // No language is passed to `page`, because both texts exist in English only; the password reset
  // pages do pass the reader's language.
  app.get('/privacypolicy', { schema }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Privacy Policy', PRIVACY)),
  );
}
