import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';

const ClockBody = Type.Object({
  now: Type.String({ format: 'date-time', description: 'The date-time the server reads from now' }),
});

/**
 * Hooks for end-to-end tests, only with TEST_CLOCK=1 (which the settings refuse in
 * production): PUT /api/testing/clock/ sets "now" for loans and reminders, then sends the
 * reminders due by it.
 */
export async function testingRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.config.testClock) return;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { hide: true, body: ClockBody };
  app.put('/api/testing/clock/', { schema }, async (request) => {
    const { clock } = ctx;
    clock.set(new Date(request.body.now));
    const sent = await app.reminders.runOnce();
    return { now: clock.now().toISOString(), reminders_sent: sent };
  });
}
