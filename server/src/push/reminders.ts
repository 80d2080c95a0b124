import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { type ReminderRow, claimDueReminders, markRemindersSent } from '../db/loans.js';
import { findRequestById } from '../db/requests.js';
import { languagesOf } from '../db/users.js';
import { languageOf } from '../languages.js';
import type { Clock } from '../domain/clock.js';
import { REMINDER_ORDER, reminderMessage } from '../domain/loans.js';
import { type Step, reminderCounts } from '../observability/index.js';
import type { Notify } from './index.js';

declare module 'fastify' {
  interface FastifyInstance {
    reminders: ReminderScheduler;
  }
}

/** How long a claim holds before another instance may take the reminder again. */
const LEASE_MS = 5 * 60_000;

/**
 * Sends the loans' return reminders from the schedule held in the database. Every instance runs
 * one; a reminder goes to whichever claims it first, and a sent one is never claimed again, so
 * restarts and extra instances send nothing twice. An instance that stops between its claim and
 * the sending leaves the claim to run out, after which another sends it.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;

  constructor(
    private readonly db: Db,
    private readonly notify: Notify,
    private readonly clock: Clock,
    private readonly onError: (error: unknown) => void,
    private readonly counts?: { claimed: Step; sent: Step },
  ) {}

  /** Runs every `intervalMs` until `stop`. */
  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => {
      this.runOnce().catch(this.onError);
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Sends what is due by the clock's now (one run at a time); answers how many were sent. */
  async runOnce(): Promise<number> {
    while (this.running) await this.running.catch(() => undefined);
    this.running = this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves once a run under way has ended. */
  async settled(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  private async run(): Promise<number> {
    const claimedAt = new Date();
    const due = await claimDueReminders(
      this.db,
      this.clock.now(),
      claimedAt,
      new Date(claimedAt.getTime() - LEASE_MS),
    );
    this.counts?.claimed.inc(due.length);
    const byRequest = new Map<number, ReminderRow[]>();
    for (const reminder of due) {
      byRequest.set(reminder.requestId, [...(byRequest.get(reminder.requestId) ?? []), reminder]);
    }
    let sent = 0;
    for (const [requestId, reminders] of byRequest) {
      const request = await findRequestById(this.db, requestId);
      // Of several due together (the clock jumped, or the server was down), only the latest
      // is told; one for a date since changed, or a book since returned, is dropped.
      const current = reminders.filter(
        (r) =>
          request?.status === 'F' && request.returnedAt === null && request.dueDate === r.dueDate,
      );
      const latest = REMINDER_ORDER.map((kind) => current.find((r) => r.kind === kind)).find(
        (r) => r !== undefined,
      );
      if (request && latest) {
        // Each party reads it in their own language.
        const { userIds } = reminderMessage(latest.kind, request);
        const languages = await languagesOf(this.db, userIds);
        for (const userId of userIds) {
          const message = reminderMessage(latest.kind, request, languageOf(languages.get(userId)));
          const data = {
            request_id: request.id,
            request_type: request.type,
            title: message.title,
            body: message.body,
          };
          await this.notify(userId, message.title, message.body, data, { kind: 'reminder' });
        }
        sent += 1;
      }
      await markRemindersSent(
        this.db,
        reminders.map((r) => r.id),
        new Date(),
      );
    }
    this.counts?.sent.inc(sent);
    return sent;
  }
}

/** The app's scheduler, running every REMINDER_INTERVAL_SECONDS (0: only when asked). */
export function installReminders(app: FastifyInstance, ctx: AppContext): void {
  const scheduler = new ReminderScheduler(
    ctx.db,
    app.push.notify,
    ctx.clock,
    (error) => app.log.error({ err: error }, 'Loan reminders failed'),
    reminderCounts(ctx.observers),
  );
  app.decorate('reminders', scheduler);
  const interval = ctx.config.reminderIntervalSeconds;
  if (interval > 0) app.addHook('onReady', async () => scheduler.start(interval * 1000));
  app.addHook('onClose', async () => {
    scheduler.stop();
    await scheduler.settled();
  });
}
