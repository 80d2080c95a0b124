import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { logIn, registerAccount, resendVerification, verifyEmailLink } from '../domain/accounts.js';
import { page } from '../html.js';
import { throttle } from './throttle.js';

/** Registration, email verification and password login. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const services = { db: ctx.db, mailer: ctx.mailer, config: ctx.config, log: app.log };
  const throttled = throttle(ctx.config);

  app.post('/user/register/', throttled, async (request, reply) => {
    const answer = await registerAccount({ ...services, log: request.log }, request.body);
    return reply.code(201).send(answer);
  });

  app.post('/api-token-auth/', throttled, async (request) => {
    return logIn({ ...services, log: request.log }, request.body);
  });

  app.post('/user/email/', throttled, async (request) => {
    return resendVerification({ ...services, log: request.log }, request.body);
  });

  app.get<{ Params: { token: string } }>('/user/verify/:token/', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    // Link checkers probe with HEAD; only a real visit uses up the single-use link.
    if (request.method === 'HEAD') return reply.send('');
    const verified = await verifyEmailLink(services, request.params.token);
    if (verified) {
      return page(
        'Email verified',
        '<p>Your email address is verified. You can now log in to Pagewick.</p>',
      );
    }
    return reply
      .code(410)
      .send(
        page(
          'Link no longer valid',
          '<p>This verification link is no longer valid. It may have been used already or ' +
            'have expired.</p><p>Open the Pagewick app and choose “Resend Email” to get a new ' +
            'link, or simply log in if your address is already verified.</p>',
        ),
      );
  });
}
