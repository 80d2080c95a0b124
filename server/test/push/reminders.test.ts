/*
 * Follows loan reminders from a lent book to the push messages sent, by moving the app's clock
 * from day to day and running the scheduler by hand. lentWorld lends a first book and returns a
 * function for lending more; runOn sets the date and runs once; reminders reduces the recorded
 * messages to comparable lines. The second suite builds further apps on the same configuration, to
 * check that what was sent or claimed is known across restarts and between instances.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { PushMessage, RecordingPush } from '../../src/push/index.js';
import { buildBook, buildListing } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type World, requestWorld } from '../http/fixtures.js';

afterEach(cleanUp);

/**
 * Fixed to midday UTC, so the calendar day stays the same in time zones less than twelve hours
 * away.
 */
const noon = (day: string) => new Date(`${day}T12:00:00.000Z`);

/** A world with both parties' phones, where a loan made on 2027-03-10 is due 2027-03-31. */
async function lentWorld() {
  const world = await requestWorld();
  // Set before the first loan, because the due date follows from it: 10 March plus 21 days is 31
  // March.
  world.app.services.clock.set(noon('2027-03-10'));
  await world.registerDevice(world.requestor.id, 'ExponentPushToken[borrower]');
  await world.registerDevice(world.lister.id, 'ExponentPushToken[lender]');
  // A lent book takes no other loan until it is back, and a lister lists a book once: each loan
  // after the first is of another book of the same title, listed by the same lister.
  let loans = 0;
  // The borrower asks for the loan and the lister then moves it to 'F'; that second answer carries
  // the due date. The counter makes the first call use the world's own listing and later calls
  // build a new one.
  const lend = async () => {
    const listing =
      loans++ === 0
        ? world.listingId
        : await buildListing(world.db, {
            listerId: world.lister.id,
            bookId: await buildBook(world.db, { title: 'The Wide Sea' }),
          });
    const made = await world
      .as(world.requestor)
      .call('POST', '/api/swaprequest/', { listing, type: 'L' });
    const loan = made.json() as { id: number };
    const answer = await world
      .as(world.lister)
      .call('PATCH', `/api/swaprequest/${loan.id}/`, { status: 'F' });
    // Every expectation below rests on this date, so a different one stops the setup and shows the
    // response body.
    if (answer.json().due_date !== '2027-03-31') throw new Error(answer.body);
    return loan;
  };
  // Lends once while building the result, so a test that calls lend() again gets its second loan.
  return { ...world, loan: await lend(), lend };
}

/** The reminders among the messages, as "device: body". */
const reminders = (sent: PushMessage[]) =>
  sent.filter((m) => /due/i.test(m.body)).map((m) => `${m.to.slice(18, -1)}: ${m.body}`);

/** Moves the app's clock to noon of `day` and runs its scheduler once. */
async function runOn(app: World['app'], day: string) {
  // The clock has to move before the run, as the date decides which reminders are due. Tests with
  // two apps pass each one separately, since each has its own clock.
  app.services.clock.set(noon(day));
  return app.reminders.runOnce();
}

describe('loan reminders', () => {
  it('remind the borrower two days before and on the day, then both once overdue, once each', async () => {
    const world = await lentWorld();
    const { app } = world;
    const sent = () => reminders(world.pushed());

    // Three days ahead is still too early.
    expect(await runOn(app, '2027-03-28')).toBe(0);
    expect(sent()).toEqual([]);
    await runOn(app, '2027-03-29');
    // A repeat on the same day must add nothing.
    await runOn(app, '2027-03-29');
    expect(sent()).toEqual(['borrower: Due back in two days, on Mar 31, 2027']);
    await runOn(app, '2027-03-31');
    await runOn(app, '2027-04-01');
    // Eight days after the overdue notice, a further run must stay silent: overdue is told once,
    // not daily.
    await runOn(app, '2027-04-09');
    expect(sent()).toEqual([
      'borrower: Due back in two days, on Mar 31, 2027',
      'borrower: Due back today, Mar 31, 2027',
      'borrower: Overdue: this book was due back on Mar 31, 2027',
      'lender: Overdue: this book was due back on Mar 31, 2027',
    ]);
    // The data a banner or the tray needs to open the request.
    const last = world.pushed().at(-1) as PushMessage;
    expect(last.title).toBe('The Wide Sea');
    expect(last.data).toEqual({
      request_id: world.loan.id,
      request_type: 'L',
      title: 'The Wide Sea',
      body: 'Overdue: this book was due back on Mar 31, 2027',
    });
  });

  it('tell only the latest when several fell due together, and nothing for a returned book', async () => {
    const world = await lentWorld();
    const returned = await world.lend();
    await world.as(world.lister).call('PATCH', `/api/swaprequest/${returned.id}/`, {
      returned: true,
    });
    // By 5 April the two-day, due-day and overdue reminders have all come due, yet only the
    // overdue one goes out. The result counts reminders, not messages: 1 here, although both
    // parties are told. The returned loan adds nothing.
    expect(await runOn(world.app, '2027-04-05')).toBe(1);
    expect(reminders(world.pushed())).toEqual([
      'borrower: Overdue: this book was due back on Mar 31, 2027',
      'lender: Overdue: this book was due back on Mar 31, 2027',
    ]);
    // The two skipped reminders must not turn up on a later run either.
    expect(await runOn(world.app, '2027-04-06')).toBe(0);
  });

  it("speak each party's chosen language", async () => {
    const world = await lentWorld();
    for (const [user, language] of [
      [world.requestor, 'es'],
      [world.lister, 'de'],
    ] as const) {
      await world.as(user).call('PUT', '/api/me/language/', { language });
    }
    await runOn(world.app, '2027-04-01');
    // Reads all messages instead of using reminders(), whose filter looks for the English word
    // "due" and would drop both of these. arrayContaining leaves room for other pushes in the
    // list.
    expect(world.pushed().map((m) => `${m.to.slice(18, -1)}: ${m.body}`)).toEqual(
      expect.arrayContaining([
        'borrower: Con retraso: este libro debía devolverse el 31 mar 2027',
        'lender: Überfällig: Dieses Buch war am 31. März 2027 zurückzugeben',
      ]),
    );
  });

  it('follow a moved date: those of the old date are not sent, those of the new one are', async () => {
    const world = await lentWorld();
    await runOn(world.app, '2027-03-29');
    // The two-day reminder for 31 March has already gone out. Moving the date to 10 April must
    // cancel the one for the old day and allow a second two-day reminder, on 8 April.
    await world.as(world.lister).call('PATCH', `/api/swaprequest/${world.loan.id}/`, {
      due_date: '2027-04-10',
    });
    await runOn(world.app, '2027-03-31');
    await runOn(world.app, '2027-04-08');
    expect(reminders(world.pushed())).toEqual([
      'borrower: Due back in two days, on Mar 31, 2027',
      'borrower: Due back in two days, on Apr 10, 2027',
    ]);
  });

  it('are sent again by another instance when the one that claimed them stopped before sending', async () => {
    const world = await lentWorld();
    // Claimed ten minutes ago by an instance that never sent it.
    await world.db
      .updateTable('loan_reminders')
      .set({ claimed_at: new Date(Date.now() - 10 * 60_000).toISOString() })
      .where('kind', '=', 'soon')
      .execute();
    // Claims the due-day reminder just now, as a contrast to the stale claim above. Both times
    // come from the real clock, not from the app's clock set to 2027.
    await world.db
      .updateTable('loan_reminders')
      .set({ claimed_at: new Date().toISOString() })
      .where('kind', '=', 'due')
      .execute();
    await runOn(world.app, '2027-03-29');
    expect(reminders(world.pushed())).toEqual(['borrower: Due back in two days, on Mar 31, 2027']);
    // The fresh claim is still someone's.
    expect(await runOn(world.app, '2027-03-31')).toBe(0);
  });
});

describe('the reminder schedule across processes', () => {
  it('survives a restart: what was sent stays sent, what fell due meanwhile goes out once', async () => {
    const world = await lentWorld();
    await runOn(world.app, '2027-03-29');
    await world.app.close();

    // The same configuration leads to the same database, while the new app starts with an empty
    // record of sent messages. Anything found there was sent after the restart.
    const again = await buildApp(world.config);
    try {
      // The first app already sent this one, so the run must add nothing.
      await runOn(again, '2027-03-29');
      await runOn(again, '2027-03-31');
      const told = reminders((again.push.sender as RecordingPush).sent);
      expect(told).toEqual(['borrower: Due back today, Mar 31, 2027']);
    } finally {
      await again.close();
    }
    // The first app's record still holds its single message, so each reminder went out from
    // exactly one of the two apps.
    expect(reminders(world.pushed())).toEqual(['borrower: Due back in two days, on Mar 31, 2027']);
  });

  it('runs once across two instances on one database, however their runs overlap', async () => {
    const world = await lentWorld();
    // Eleven more besides the one from lentWorld make twelve loans, all due on the same day, so
    // overlapping runs have plenty to compete for.
    for (let i = 0; i < 11; i += 1) {
      await world.lend();
    }
    const second = await buildApp(world.config);
    try {
      // The stranger takes part in no loan, so a message to this device would push the total past
      // the expected number.
      await world.registerDevice(world.stranger.id, 'ExponentPushToken[stranger]');
      for (const day of ['2027-03-29', '2027-03-31', '2027-04-02']) {
        // Two runs on each instance overlap, which tests competition within one process as well as
        // between two.
        await Promise.all([
          runOn(world.app, day),
          runOn(second, day),
          runOn(world.app, day),
          runOn(second, day),
        ]);
      }
      // Either instance may send any given reminder, so only the two records joined can be
      // checked.
      const all = [
        ...reminders(world.pushed()),
        ...reminders((second.push.sender as RecordingPush).sent),
      ];
      // Twelve loans, each told three times: twice to the borrower, then to both.
      expect(all).toHaveLength(12 * 4);
      const byRequest = new Map<string, number>();
      for (const m of [...world.pushed(), ...(second.push.sender as RecordingPush).sent]) {
        const key = `${m.to} ${String(m.data.request_id)} ${m.body}`;
        byRequest.set(key, (byRequest.get(key) ?? 0) + 1);
      }
      // The total alone could hide a duplicate that makes up for a missing message. Counting by
      // device, request and text shows that no message was repeated.
      expect([...byRequest.values()].filter((n) => n > 1)).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
