import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sweepNotices } from '../domain/notices.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Deletes the notices the list no longer keeps; answers how many went. */
    sweepNotices: () => Promise<number>;
  }
}

const SWEEP_EVERY_MS = 3600_000;

/**
 * Sweeps old notices at start and hourly. Every instance may: a delete by age is harmless twice,
 * and the list itself leaves out what is past keeping.
 */
export function installNoticeSweep(app: FastifyInstance, ctx: AppContext): void {
  const sweep = () => sweepNotices(ctx.db, ctx.clock.now());
  app.decorate('sweepNotices', sweep);
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = sweep().catch((error: unknown) =>
      app.log.error({ err: error }, 'Notice sweep failed'),
    );
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
