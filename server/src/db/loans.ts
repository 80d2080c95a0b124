import type { Db } from './index.js';
import { nowText } from './schema.js';
import type { ReminderKind } from './schema.js';

/** A reminder as the scheduler handles it. */
export interface ReminderRow {
  id: number;
  requestId: number;
  kind: ReminderKind;
  dueDate: string;
  sendAt: string;
}

export interface NewReminder {
  kind: ReminderKind;
  sendAt: Date;
}

/**
 * The loan's reminders for `dueDate`: those not sent are replaced by `reminders`; one already
 * sent for this date and kind stays sent. Run it in the transaction that sets the date.
 */
export async function scheduleReminders(
  db: Db,
  requestId: number,
  dueDate: string,
  reminders: NewReminder[],
): Promise<void> {
  await dropWaitingReminders(db, requestId);
  if (reminders.length === 0) return;
  await db
    .insertInto('loan_reminders')
    .values(
      reminders.map((r) => ({
        request_id: requestId,
        kind: r.kind,
        due_date: dueDate,
        send_at: nowText(r.sendAt),
      })),
    )
    .onConflict((oc) => oc.columns(['request_id', 'kind', 'due_date']).doNothing())
    .execute();
}

/** Forgets the loan's reminders not sent yet (the book came back, or the date moved). */
export async function dropWaitingReminders(db: Db, requestId: number): Promise<void> {
  await db
    .deleteFrom('loan_reminders')
    .where('request_id', '=', requestId)
    .where('sent_at', 'is', null)
    .execute();
}

/**
 * Takes the reminders due by `now` that nobody holds, or whose holder's claim is older than
 * `staleBefore` (it stopped before sending). One statement: of two instances running it at
 * once, each row goes to one, since the second sees the first's stamp once it may update.
 */
export async function claimDueReminders(
  db: Db,
  now: Date,
  claimedAt: Date,
  staleBefore: Date,
): Promise<ReminderRow[]> {
  const rows = await db
    .updateTable('loan_reminders')
    .set({ claimed_at: nowText(claimedAt) })
    .where('sent_at', 'is', null)
    .where('send_at', '<=', nowText(now))
    .where((eb) =>
      eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', nowText(staleBefore))]),
    )
    .returning(['id', 'request_id', 'kind', 'due_date', 'send_at'])
    .execute();
  return rows.map((r) => ({
    id: r.id,
    requestId: r.request_id,
    kind: r.kind,
    dueDate: r.due_date,
    sendAt: r.send_at,
  }));
}

/** Marks claimed reminders done: sent, or passed over for a later one. */
export async function markRemindersSent(db: Db, ids: number[], at: Date): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('loan_reminders')
    .set({ sent_at: nowText(at) })
    .where('id', 'in', ids)
    .execute();
}

/** The loan's reminders, oldest first (for tests and the record of what was sent). */
export async function remindersOf(db: Db, requestId: number) {
  return db
    .selectFrom('loan_reminders')
    .selectAll()
    .where('request_id', '=', requestId)
    .orderBy('send_at')
    .orderBy('id')
    .execute();
}
