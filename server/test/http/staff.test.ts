/*
 * Drives the staff console's HTTP routes inside the process and checks both their answers and the
 * rows they leave in the database. Every test builds a new world through one shared helper, which
 * seeds users, a chat and a report and hands back closures for acting, undoing and reading the
 * feeds. Moderation tests mostly run in a circle: read the public state, act, read it again, undo,
 * and read it once more. The audit table is the other witness, since accepted actions must add
 * rows to it and refused ones must not. Later groups cover announcements, genres, places, user
 * search and daily counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertAnnouncement } from '../../src/db/announcements.js';
import { insertPost } from '../../src/db/posts.js';
import { REMOVED_MESSAGE } from '../../src/db/posts.js';
import { setUserGenres } from '../../src/db/genres.js';
import { grantStaff } from '../../src/domain/staff.js';
import { authHeader, buildGenre, buildUser } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from './fixtures.js';
import { type FilePart, multipart, pngBytes } from './support.js';

afterEach(cleanUp);

/**
 * The request world with a staff member, one request whose room holds a few messages, and an
 * open report of the lister's middle message by the requestor.
 */
async function staffWorld() {
  const world = await requestWorld();
  const staff = await buildUser(world.db, { name: 'Olga Operator', email: 'olga@example.com' });
  // The account was built with a lower-case address and is granted the role in upper case, so the
  // grant has to match emails whatever their case. If it did not, the staff calls in the tests
  // below would be refused.
  await grantStaff(world.db, 'OLGA@example.com');
  const request = await world.makeRequest();
  // Posts go in through the database function, not the room's route. Callers await each one, so
  // the history order is fixed: the abusive message sits at index 1, which later tests rely on.
  const say = (posterId: number, body: string) =>
    insertPost(world.db, { roomId: request.room.id, posterId, postType: 'M', body, data: '' });
  await say(world.requestor.id, 'Hello');
  const abusive = await say(world.lister.id, 'You idiot');
  await say(world.requestor.id, 'Please be kind');
  // The report is sent by a party of the room, through the real route. Its target is a message by
  // the lister, so the lister becomes the reported user when an action names only this report.
  const reported = await world
    .as(world.requestor)
    .call('POST', '/api/report/', { reason: 'offensive', post_id: abusive.id });
  const reportId = reported.json().id as number;
  const asStaff = world.as(staff);
  // Throws on anything but 201, so a refused setup step stops the test at once with the server's
  // answer instead of surfacing later as a puzzling assertion. Tests that expect a refusal must
  // therefore use `asStaff.call` directly.
  const act = async (payload: Record<string, unknown>) => {
    const response = await asStaff.call('POST', '/api/staff/actions/', payload);
    if (response.statusCode !== 201) throw new Error(`action refused: ${response.body}`);
    return response.json() as { id: number; kind: string; subject: string | null };
  };
  // The route demands a reason for an undo as well, hence the default for tests that don't care
  // what it says. Like `act`, it throws on a refusal.
  const undo = async (actionId: number, reason = 'mistake') => {
    const response = await asStaff.call('POST', `/api/staff/actions/${actionId}/undo/`, { reason });
    if (response.statusCode !== 201) throw new Error(`undo refused: ${response.body}`);
    return response.json();
  };
  // Returns the raw response without checking it, because callers expect a 200 in some places and
  // a 400 with a message in others.
  const logIn = (user: { email: string; password: string }) =>
    world.app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      payload: { username: user.email, password: user.password },
    });
  // Read without a token, so this is the feed as a guest sees it.
  const feedIds = async () =>
    (await world.app.inject({ url: '/api/listing/' }))
      .json()
      .results.map((l: { id: number }) => l.id);
  // The books feed's first page is cached per catalogue version: a hidden listing must move it.
  const bookFeed = async () =>
    (await world.app.inject({ url: '/api/book/available_books_paginated/' }))
      .json()
      .results.map((b: { id: number }) => b.id);
  return {
    ...world,
    staff,
    asStaff,
    request,
    abusive,
    reportId,
    act,
    undo,
    logIn,
    feedIds,
    bookFeed,
  };
}

/**
 * The guard is tested from this table, so a new staff route is covered only once it is added here.
 * `as const` keeps the methods as literal types, which `inject` needs. The ids in the paths need
 * not exist: the role has to be checked before any lookup, or a 404 would come back instead of the
 * 401 or 403.
 */
const STAFF_ROUTES = [
  ['GET', '/api/staff/me/'],
  ['GET', '/api/staff/reports/'],
  ['GET', '/api/staff/reports/1/'],
  ['GET', '/api/staff/actions/'],
  ['POST', '/api/staff/actions/'],
  ['POST', '/api/staff/actions/1/undo/'],
  ['GET', '/api/staff/users/?q=a'],
  ['GET', '/api/staff/counts/'],
  ['GET', '/api/staff/announcements/'],
  ['POST', '/api/staff/announcements/'],
  ['PATCH', '/api/staff/announcements/1/'],
  ['GET', '/api/staff/genres/'],
  ['POST', '/api/staff/genres/'],
  ['PATCH', '/api/staff/genres/1/'],
  ['GET', '/api/staff/locations/'],
  ['POST', '/api/staff/locations/'],
  ['PATCH', '/api/staff/locations/1/'],
] as const;

describe('the staff routes', () => {
  it('refuse guests (401) and members (403), and change nothing for them', async () => {
    const world = await staffWorld();
    // Kept as a snapshot, so the comparison after the loop doesn't depend on what the setup may
    // have logged.
    const before = await world.db.selectFrom('staff_actions').selectAll().execute();
    for (const [method, url] of STAFF_ROUTES) {
      // One body serves all the routes. For the actions route it is a complete, valid dismissal of
      // the open report, so only the caller's role can be the ground for refusal, and a leak would
      // show as a changed report status below.
      const payload = { kind: 'dismiss', report_id: world.reportId, reason: 'x', title: 'x' };
      const guest = await world.app.inject({ method, url, payload });
      // The second argument labels a failure with the method and path, as the loop would otherwise
      // not tell which route let the caller through.
      expect(guest.statusCode, `${method} ${url} as a guest`).toBe(401);
      const member = await world.as(world.lister).call(method, url, payload);
      expect(member.statusCode, `${method} ${url} as a member`).toBe(403);
    }
    expect(await world.db.selectFrom('staff_actions').selectAll().execute()).toEqual(before);
    const [report] = await world.db.selectFrom('reports').selectAll().execute();
    expect(report.status).toBe('open');
  });

  it('tell staff they are staff; the role is not the API’s to give', async () => {
    const world = await staffWorld();
    expect((await world.asStaff.call('GET', '/api/staff/me/')).json()).toEqual({ staff: true });
    // What the app asks to show the console's entry, answered to every member.
    for (const [who, staff] of [
      [world.staff, true],
      [world.lister, false],
    ] as const) {
      expect((await world.as(who).call('GET', '/api/me/staff/')).json()).toEqual({ staff });
    }
    expect((await world.app.inject({ url: '/api/me/staff/' })).statusCode).toBe(401);
    // Whether the unknown field is ignored or rejected is left open; the answer just must not be a
    // server error. What counts is the call after it, where the same member is still turned away
    // from the staff routes.
    const patched = await world
      .as(world.lister)
      .call('PATCH', `/api/user/${world.lister.id}/`, { is_staff: true });
    expect(patched.statusCode).toBeLessThan(500);
    expect((await world.as(world.lister).call('GET', '/api/staff/me/')).statusCode).toBe(403);
  });
});

describe('the queue', () => {
  it('lists open reports by target, the most reported first, with each report’s context', async () => {
    const world = await staffWorld();
    const { as, stranger, lister, requestor } = world;
    // The stranger reports the lister's listing, twice over with the requestor.
    for (const who of [stranger, requestor]) {
      await as(who).call('POST', '/api/report/', {
        reason: 'fake_listing',
        listing_id: world.listingId,
      });
    }
    await as(stranger).call('POST', '/api/report/', { reason: 'spam', user_id: requestor.id });

    const queue = (await world.asStaff.call('GET', '/api/staff/reports/')).json();
    // The listing leads with two reports. The other two targets tie at one each, and the report on
    // the user, filed after the one on the post, is expected ahead of it.
    expect(queue.map((item: { kind: string; count: number }) => [item.kind, item.count])).toEqual([
      ['listing', 2],
      ['user', 1],
      ['post', 1],
    ]);
    // The reports named only a listing, so the server has to work out the reported user from the
    // listing's owner.
    expect(queue[0].reported_user).toEqual({ id: lister.id, name: 'Lena Lister' });

    const context = (
      await world.asStaff.call('GET', `/api/staff/reports/${world.reportId}/`)
    ).json();
    expect(context.report).toMatchObject({
      id: world.reportId,
      reason: 'offensive',
      status: 'open',
    });
    // The context carries the room's whole conversation in order, not just the reported message,
    // so staff can judge it in its setting.
    expect(context.posts.map((p: { body: string }) => p.body)).toEqual([
      'Hello',
      'You idiot',
      'Please be kind',
    ]);
    expect(context.reported_user).toMatchObject({ id: lister.id, email: lister.email });
    // Three reports concern the lister: one on the message and two on the listing. The stranger's
    // report on the requestor must not be counted here.
    expect(context.user_reports).toHaveLength(3);
    expect(context.user_requests.map((r: { id: number }) => r.id)).toEqual([world.request.id]);
    // This report's target is a post, so the listing part stays null; the listing's own report,
    // fetched next, fills it in.
    expect(context.listing).toBeNull();

    const listingItem = queue[0].reports[0].id;
    const listingContext = (
      await world.asStaff.call('GET', `/api/staff/reports/${listingItem}/`)
    ).json();
    expect(listingContext.listing).toMatchObject({ id: world.listingId, is_hidden: false });
    expect((await world.asStaff.call('GET', '/api/staff/reports/99999/')).statusCode).toBe(404);
  });
});

describe('moderation actions', () => {
  it('dismiss closes the target’s open reports; its undo opens them again', async () => {
    const world = await staffWorld();
    await world.as(world.stranger).call('POST', '/api/report/', {
      reason: 'offensive',
      post_id: world.abusive.id,
    });
    // Sorted by id, so the array follows the order in which the reports were filed. It shows the
    // number of reports as well as their states.
    const statuses = async () =>
      (await world.db.selectFrom('reports').select('status').orderBy('id').execute()).map(
        (r) => r.status,
      );
    // The stranger is no party of the room: only the requestor's report stands.
    expect(await statuses()).toEqual(['open']);
    // Only the report's id is sent; the server finds the other open reports on the same target
    // from it.
    const action = await world.act({
      kind: 'dismiss',
      report_id: world.reportId,
      reason: 'banter',
    });
    expect(await statuses()).toEqual(['dismissed']);
    // The console says what was done in words, as for every other action.
    expect(action).toMatchObject({ subject: 'dismissed a report about Lena Lister' });
    const context = (
      await world.asStaff.call('GET', `/api/staff/reports/${world.reportId}/`)
    ).json();
    // The list of reports on the same target includes the report being viewed, so it holds one
    // entry here and not none.
    expect(context.same_target).toMatchObject([{ id: world.reportId, status: 'dismissed' }]);
    expect((await world.asStaff.call('GET', '/api/staff/reports/')).json()).toEqual([]);
    await world.undo(action.id);
    expect(await statuses()).toEqual(['open']);
  });

  it('remove_post puts "Message removed" in its place in the history; the undo puts it back', async () => {
    const world = await staffWorld();
    // Read through the room's own route as the requestor, so it shows what a party of the chat
    // sees, unlike the staff context further down.
    const history = async () =>
      (await world.as(world.requestor).call('GET', `/api/room/${world.request.room.id}/post_list/`))
        .json()
        .map((p: { body: string }) => p.body);
    // The post is found through the report here. The audit log test names it by `post_id` instead,
    // so both ways have to work.
    const action = await world.act({
      kind: 'remove_post',
      report_id: world.reportId,
      reason: 'abuse',
    });
    // The placeholder keeps the message's position: three entries before, three after. Dropping
    // the row would shift the history for the people in the room.
    expect(await history()).toEqual(['Hello', REMOVED_MESSAGE, 'Please be kind']);
    // Staff still read what it said.
    const context = (
      await world.asStaff.call('GET', `/api/staff/reports/${world.reportId}/`)
    ).json();
    expect(context.posts[1]).toMatchObject({
      body: REMOVED_MESSAGE,
      text: 'You idiot',
      is_removed: true,
    });
    // Acting on a report's target settles the report as "actioned", which keeps it apart from one
    // closed as "dismissed".
    expect(context.report.status).toBe('actioned');

    await world.undo(action.id);
    expect(await history()).toEqual(['Hello', 'You idiot', 'Please be kind']);
  });

  it('hide_listing takes the listing off the feed, its book and new requests; the undo brings it back', async () => {
    const world = await staffWorld();
    const bookListings = async () =>
      (await world.app.inject({ url: `/api/book/${world.bookId}/` }))
        .json()
        .listings.map((l: { id: number }) => l.id);
    // Both checks come first so that the absences below mean something. The book feed read also
    // asks for the page before the listing is hidden, so a cached copy that outlived the change
    // would be caught afterwards.
    expect(await world.feedIds()).toContain(world.listingId);
    expect(await world.bookFeed()).toContain(world.bookId);
    const action = await world.act({
      kind: 'hide_listing',
      listing_id: world.listingId,
      reason: 'fake',
    });
    expect(await world.feedIds()).not.toContain(world.listingId);
    expect(await world.bookFeed()).not.toContain(world.bookId);
    expect(await bookListings()).toEqual([]);
    // The stranger may still know the id of a hidden listing, so hiding it from the feeds is not
    // enough: the request route has to refuse it too.
    const request = await world
      .as(world.stranger)
      .call('POST', '/api/swaprequest/', { listing: world.listingId, type: 'L' });
    expect(request.statusCode).toBe(400);

    await world.undo(action.id);
    expect(await world.feedIds()).toContain(world.listingId);
    expect(await world.bookFeed()).toContain(world.bookId);
    expect(await bookListings()).toEqual([world.listingId]);
  });

  it('warn sends the user a notice the way pushes go; the undo withdraws it', async () => {
    const world = await staffWorld();
    // The device has to be registered before the warning goes out, as a push needs a token to go
    // to.
    await world.registerDevice(world.lister.id, 'ExponentPushToken[lister]');
    const action = await world.act({
      kind: 'warn',
      report_id: world.reportId,
      reason: 'Keep it civil',
    });
    // Lets the warning finish sending before the undo queues its own message. The expected list is
    // ordered, so the two must not overtake each other.
    await world.app.push.idle();
    await world.undo(action.id);
    await world.app.push.idle();
    // The warning's body is the staff member's reason word for word, so whatever is typed there
    // reaches the user. The withdrawal uses a fixed text and doesn't repeat it.
    expect(world.pushed().map((m) => [m.to, m.body])).toEqual([
      ['ExponentPushToken[lister]', 'Keep it civil'],
      ['ExponentPushToken[lister]', 'An earlier note from the Pagewick team was withdrawn.'],
    ]);
  });

  it('suspend ends the user’s tokens, hides their listings and refuses their sign-in until when', async () => {
    const world = await staffWorld();
    const { lister } = world;
    // Proves that the lister's access worked before the suspension, so the 401 on the same call
    // afterwards can only come from the action.
    const oldToken = await world.as(lister).call('GET', '/api/me/');
    expect(oldToken.statusCode).toBe(200);
    expect(await world.bookFeed()).toContain(world.bookId);
    const action = await world.act({
      kind: 'suspend',
      report_id: world.reportId,
      days: 7,
      reason: 'abuse',
    });

    expect((await world.as(lister).call('GET', '/api/me/')).statusCode).toBe(401);
    expect(await world.feedIds()).not.toContain(world.listingId);
    expect(await world.bookFeed()).not.toContain(world.bookId);
    // Builds the date as the message prints it: seven days on, in long British form. A suspension
    // made on 3 March would read "10 March" and the year. UTC is set explicitly so that the
    // expected day doesn't depend on the time zone of the machine running the test.
    const until = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000).toLocaleDateString('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    // The password is correct, so the refusal comes from the suspension. It arrives as a form
    // error with status 400, not as a 401 or 403.
    const refused = await world.logIn(lister);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      non_field_errors: [`This account is suspended until ${until}.`],
    });

    // One undo has to reverse all the effects: sign-in works again and the listing returns to the
    // feed.
    await world.undo(action.id);
    expect((await world.logIn(lister)).statusCode).toBe(200);
    expect(await world.feedIds()).toContain(world.listingId);
  });

  it('suspend for good says so; a suspension that has run out is lifted at sign-in', async () => {
    const world = await staffWorld();
    const { lister, requestor } = world;
    // `forever` takes the place of `days`, and the message then carries no date.
    await world.act({ kind: 'suspend', user_id: lister.id, forever: true, reason: 'fraud' });
    expect((await world.logIn(lister)).json()).toEqual({
      non_field_errors: ['This account is suspended.'],
    });

    await world.act({ kind: 'suspend', user_id: requestor.id, days: 1, reason: 'spam' });
    // Moves the end of the suspension to one second ago, which stands for the day having passed
    // without waiting or faking the clock.
    await world.db
      .updateTable('users')
      .set({ suspended_until: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', requestor.id)
      .execute();
    expect((await world.logIn(requestor)).statusCode).toBe(200);
    const row = await world.db
      .selectFrom('users')
      .select('suspended_until')
      .where('id', '=', requestor.id)
      .executeTakeFirstOrThrow();
    // Sign-in must clear the column, not merely let the user through, so no expired date stays
    // behind on the row.
    expect(row.suspended_until).toBeNull();
  });

  // The rows are built before any world exists, so they can't hold real ids. The letters R, L and
  // S stand for the report, the lister and the staff member, and the test swaps them in. The last
  // column is the field that must carry the error.
  it.each([
    ['no reason', { kind: 'dismiss', report_id: 'R' }, 'reason'],
    ['an unknown kind', { kind: 'ban', reason: 'x' }, 'kind'],
    ['a dismissal of no report', { kind: 'dismiss', reason: 'x' }, 'report_id'],
    ['a suspension without days', { kind: 'suspend', user_id: 'L', reason: 'x' }, 'days'],
    ['a suspension of 0 days', { kind: 'suspend', user_id: 'L', days: 0, reason: 'x' }, 'days'],
    ['a suspension of oneself', { kind: 'suspend', user_id: 'S', days: 1, reason: 'x' }, 'user_id'],
    ['an unknown listing', { kind: 'hide_listing', listing_id: 99999, reason: 'x' }, 'listing_id'],
    ['an unknown report', { kind: 'warn', report_id: 99999, reason: 'x' }, 'report_id'],
  ])('refuse %s with a field message, and log nothing', async (_case, given, field) => {
    const world = await staffWorld();
    const ids: Record<string, number> = {
      R: world.reportId,
      L: world.lister.id,
      S: world.staff.id,
    };
    // Replaces a string only when it is one of the letters above: `user_id: 'L'` becomes the
    // lister's id, while `'suspend'`, `'x'` and numbers such as 0 or 99999 pass through. A new row
    // must therefore not use one of those letters as ordinary text.
    const payload = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [k, typeof v === 'string' && v in ids ? ids[v] : v]),
    );
    const response = await world.asStaff.call('POST', '/api/staff/actions/', payload);
    expect(response.statusCode).toBe(400);
    // Checks just that the field is among the errors, so a payload with several faults may report
    // others beside it.
    expect(Object.keys(response.json())).toContain(field);
    expect(await world.db.selectFrom('staff_actions').selectAll().execute()).toEqual([]);
  });

  it('write every action and undo to the audit log, with who, what and why; each undone once', async () => {
    const world = await staffWorld();
    // The awaits inside the array run one after another, so `done` is in the order of the actions
    // and `done[3]` is the suspension. The log expected below is the same list reversed, newest
    // first.
    const done = [
      await world.act({ kind: 'warn', user_id: world.requestor.id, reason: 'tone' }),
      await world.act({ kind: 'remove_post', post_id: world.abusive.id, reason: 'abuse' }),
      await world.act({ kind: 'hide_listing', listing_id: world.listingId, reason: 'fake' }),
      await world.act({ kind: 'suspend', user_id: world.lister.id, days: 3, reason: 'abuse' }),
      await world.act({ kind: 'dismiss', report_id: world.reportId, reason: 'handled' }),
    ];
    await world.undo(done[3].id, 'appeal');
    // Sent directly, since `world.undo` would throw on the 400 expected here.
    const again = await world.asStaff.call('POST', `/api/staff/actions/${done[3].id}/undo/`, {
      reason: 'twice',
    });
    expect(again.statusCode).toBe(400);
    // The warning has not been undone yet, so the only thing wrong with this call is that it gives
    // no reason.
    const noReason = await world.asStaff.call('POST', `/api/staff/actions/${done[0].id}/undo/`, {});
    expect(noReason.json()).toEqual({ reason: ['This field is required.'] });

    const log = (await world.asStaff.call('GET', '/api/staff/actions/')).json();
    // Six entries: five actions and one undo. The two refused undos left nothing, and the undone
    // suspension stays in the log.
    expect(
      log.map((a: { kind: string; reason: string; staff: { name: string } }) => [
        a.kind,
        a.reason,
        a.staff.name,
      ]),
    ).toEqual([
      ['undo', 'appeal', 'Olga Operator'],
      ['dismiss', 'handled', 'Olga Operator'],
      ['suspend', 'abuse', 'Olga Operator'],
      ['hide_listing', 'fake', 'Olga Operator'],
      ['remove_post', 'abuse', 'Olga Operator'],
      ['warn', 'tone', 'Olga Operator'],
    ]);
    // An undo is an entry of its own that points back to the action by id, and its subject quotes
    // that action's wording.
    expect(log[0]).toMatchObject({
      undoes: done[3].id,
      subject: 'undid: suspended Lena Lister for 3 days',
    });
    // Index 2 is the suspension, after the undo and the dismissal. It is marked as undone, not
    // deleted.
    expect(log[2].undone_at).not.toBeNull();
  });
});

describe('announcements, genres and meeting places', () => {
  it('publishes now or later, takes down, and logs each', async () => {
    const world = await staffWorld();
    // Inserted through the database function, so it appears among the announcements but leaves no
    // entry in the audit log checked at the end.
    await insertAnnouncement(world.db, { title: 'Seeded', body: 'old' });
    const write = (payload: Record<string, unknown>) =>
      world.asStaff.call('POST', '/api/staff/announcements/', payload);
    const now = await write({
      title: 'Book fair',
      body: 'Saturday',
      image_url: 'https://pics.test/a.png',
    });
    expect(now.statusCode).toBe(201);
    // A date this far ahead keeps the announcement unpublished whenever the test runs. It is
    // accepted with a 201 but must not show on the public list.
    const later = await write({ title: 'Later', body: 'soon', publish_at: '2999-01-01T00:00:00Z' });
    expect(later.statusCode).toBe(201);
    // The address is well formed but its scheme is not one for a web picture, so checking that it
    // parses as a URL would not be enough.
    expect(
      (await write({ title: 'x', body: 'y', image_url: 'javascript:alert(1)' })).statusCode,
    ).toBe(400);
    expect((await write({ title: 'x', body: 'y', publish_at: 'tomorrow' })).statusCode).toBe(400);

    const shown = async () =>
      (await world.app.inject({ url: '/api/announcement/' }))
        .json()
        .map((a: { title: string }) => a.title);
    expect(await shown()).toEqual(['Book fair', 'Seeded']);

    const id = now.json().id;
    const down = await world.asStaff.call('PATCH', `/api/staff/announcements/${id}/`, {
      taken_down: true,
    });
    expect(down.json().taken_down_at).not.toBeNull();
    expect(await shown()).toEqual(['Seeded']);
    const all = (await world.asStaff.call('GET', '/api/staff/announcements/')).json();
    // Staff see the scheduled and the taken-down announcements too, newest first, while the public
    // list is down to one.
    expect(all.map((a: { title: string }) => a.title)).toEqual(['Later', 'Book fair', 'Seeded']);
    const log = await world.db.selectFrom('staff_actions').select(['kind', 'subject']).execute();
    // Exactly three entries: two accepted writes and one take-down. The two rejected writes must
    // not be logged.
    expect(log).toEqual([
      { kind: 'announcement', subject: 'wrote the announcement "Book fair"' },
      { kind: 'announcement', subject: 'wrote the announcement "Later"' },
      { kind: 'announcement', subject: 'took down the announcement "Book fair"' },
    ]);
  });

  it('takes an uploaded picture, checked and stored under a name of its own', async () => {
    const world = await staffWorld();
    // An upload needs its own content type with the multipart boundary, so the staff member's
    // authorization header is fetched separately and merged with the form's headers.
    const headers = await authHeader(world.config, world.staff.id);
    const send = async (file: FilePart) => {
      const form = await multipart({ title: 'With a picture', body: 'Look', image: file });
      return world.app.inject({
        method: 'POST',
        url: '/api/staff/announcements/',
        headers: { ...headers, ...form.headers },
        payload: form.payload,
      });
    };
    const written = await send({ bytes: pngBytes(), filename: 'fair.png', type: 'image/png' });
    expect(written.statusCode, written.body).toBe(201);
    const address = written.json().image_url as string;
    // The stored name is 32 hexadecimal digits. Nothing of the uploaded "fair.png" survives but
    // its extension, so two uploads with the same file name don't collide.
    expect(address).toMatch(/^http:\/\/pagewick\.test\/media\/announcements\/[0-9a-f]{32}\.png$/);
    // `inject` calls the app without a network, so only the path of the absolute address is used.
    const served = await world.app.inject({ url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);

    // Both the file name and the declared type claim a PNG while the bytes begin like a PDF. Only
    // a check of the content can tell, and the error has to be filed under the upload's field.
    const refused = await send({
      bytes: Buffer.from('%PDF-1.4'),
      filename: 'x.png',
      type: 'image/png',
    });
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(refused.json())).toEqual(['image']);
  });

  it('adds, renames and retires genres and places: retired ones stay where used, not offered', async () => {
    const world = await staffWorld();
    const old = await buildGenre(world.db, 'Poetry');
    // Gives the lister a genre that is retired at the end, to show that retiring doesn't strip it
    // from people who already chose it.
    await setUserGenres(world.db, world.lister.id, [old.id]);
    // Both kinds go through the same steps. They differ in the field the name is sent in,
    // `genre_name` or `name`, yet the staff routes answer with `name` for both.
    for (const [path, field, publicPath] of [
      ['genres', 'genre_name', '/api/genre/'],
      ['locations', 'name', '/api/location/'],
    ] as const) {
      const added = await world.asStaff.call('POST', `/api/staff/${path}/`, { [field]: 'Sagas' });
      expect(added.statusCode).toBe(201);
      // A name already in use is refused, and the count at the end shows that the refusal isn't
      // logged.
      const taken = await world.asStaff.call('POST', `/api/staff/${path}/`, { [field]: 'Sagas' });
      expect(taken.statusCode).toBe(400);
      const id = added.json().id;
      const renamed = await world.asStaff.call('PATCH', `/api/staff/${path}/${id}/`, {
        [field]: 'Epics',
      });
      expect(renamed.json()).toEqual({ id, name: 'Epics', retired_at: null });
      const offered = async () =>
        (await world.app.inject({ url: publicPath })).json().map((g: { id: number }) => g.id);
      expect(await offered()).toContain(id);
      await world.asStaff.call('PATCH', `/api/staff/${path}/${id}/`, { retired: true });
      // Retiring takes the entry off the public list, but the staff list still has it with the
      // time it was retired.
      expect(await offered()).not.toContain(id);
      const listed = (await world.asStaff.call('GET', `/api/staff/${path}/`)).json();
      expect(listed.find((e: { id: number }) => e.id === id).retired_at).not.toBeNull();
    }
    await world.asStaff.call('PATCH', `/api/staff/genres/${old.id}/`, { retired: true });
    const profile = (await world.as(world.lister).call('GET', '/api/me/')).json();
    expect(profile.genres).toEqual([{ id: old.id, genre_name: 'Poetry' }]);
    // Adding, renaming and retiring make three entries for each of the two kinds, which is six,
    // and retiring the poetry genre is the seventh.
    expect(await world.db.selectFrom('staff_actions').selectAll().execute()).toHaveLength(7);
  });
});

describe('users and counts', () => {
  it('finds users by part of a name or email, any case, and counts each day', async () => {
    const world = await staffWorld();
    // The query has to be encoded: a bare `%` would be an invalid escape in the URL, while `%25`
    // reaches the search as the character itself.
    const find = async (q: string) =>
      (await world.asStaff.call('GET', `/api/staff/users/?q=${encodeURIComponent(q)}`))
        .json()
        .map((u: { name: string }) => u.name);
    expect(await find('lena')).toEqual(['Lena Lister']);
    expect(await find('OLGA@EX')).toEqual(['Olga Operator']);
    // The sign must be matched literally. Taken as an SQL wildcard it would match every user.
    expect(await find('%')).toEqual([]);
    // An empty search finds nobody instead of listing all the users.
    expect(await find('')).toEqual([]);

    const [today] = (await world.asStaff.call('GET', '/api/staff/counts/')).json();
    // The newest day comes first and is named by its UTC date. The four users include the staff
    // member, and the single report is the one filed in the setup.
    expect(today).toEqual({
      day: new Date().toISOString().slice(0, 10),
      users: 4,
      listings: 2,
      requests: 1,
      reports: 1,
    });
  });
});
