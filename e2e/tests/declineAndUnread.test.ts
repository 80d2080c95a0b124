/*
 * Checks how one party's action in a swap chat reaches the other party's screens: a decline with
 * its reason, unread badges across two devices, and day lines when the clock passes midnight. Each
 * test makes its own pair of people and a loan request through loanBetween, then opens signed-in
 * pages for them. Where a live event is expected, the receiving page's socket is awaited before
 * the event is caused. The midnight test also moves the server's clock, which is shared state, and
 * puts it back when it ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { chat, openChat, postTexts, requestsList, send } from '../support/chatScreen.ts';
import { listBook, party, requestListing } from '../support/requests.ts';
import { baseURL } from '../support/server.ts';
import { USER_EVENTS, socketOpen } from '../support/settled.ts';

const PASSWORD = 'correct horse battery';

/** A loan request between two new parties; answers them and the request's id. */
async function loanBetween(lister: string, requestor: string) {
  const listerParty = await party(lister, PASSWORD);
  const requestorParty = await party(requestor, PASSWORD);
  // The timestamp keeps titles apart when the same names are used in another run.
  const book = await listBook(listerParty, `Book of ${lister} ${Date.now()}`);
  const requestId = (await requestListing(requestorParty, book.id, 'L')).id as number;
  return { lister: listerParty, requestor: requestorParty, requestId };
}

/**
 * The badge isn't in the page at all when nothing is unread, so the tests check for a count of 0
 * rather than for the text "0".
 */
const tabBadge = (page: Page) => page.getByTestId('tab-Request-badge');

test('a lister declines with a reason; the requestor is told and sees it declined in the list and the room', async ({
  browser,
}) => {
  const { lister, requestor, requestId } = await loanBetween('Dana Lister', 'Dev Requestor');
  const requestorPage = await signedIn(browser, requestor);
  // The banner comes from a live event, so the requestor has to be listening before the lister
  // declines; otherwise the notice could pass unseen.
  await socketOpen(requestorPage, USER_EVENTS);
  const listerPage = await signedIn(browser, lister);
  await openChat(listerPage, requestId, 'Received');

  await chat(listerPage).getByTestId('panel-button-decline').click();
  const dialog = listerPage.getByTestId('decline-dialog');
  await expect(dialog).toContainText('Decline this request?');
  await dialog.getByTestId('decline-reason').fill('It is out with a friend until June');
  await dialog.getByTestId('decline-confirm').click();
  await expect(dialog).toHaveCount(0);
  // One sentence made of the lister's name and the typed reason, expected word for word in both
  // rooms and within the banner.
  const line = 'Dana Lister declined the request: It is out with a friend until June';
  await expect(chat(listerPage).getByTestId('panel-status')).toHaveText('DECLINED');
  await expect(chat(listerPage).getByTestId('request-action-bar')).toHaveCount(0);
  await expect(chat(listerPage).getByText(line)).toBeVisible();

  // The requestor, on Home, gets the notice, and the list and the room say so.
  await expect(requestorPage.getByTestId('notification-banner')).toContainText(line);
  await requestorPage.getByRole('tab', { name: 'Request', exact: true }).click();
  await requestsList(requestorPage).getByTestId('requests-switch-Sent').click();
  const row = requestsList(requestorPage).getByTestId(`request-row-${requestId}`);
  await expect(row.getByTestId('request-status')).toHaveText('DECLINED');
  await row.click();
  await expect(chat(requestorPage).getByTestId('panel-status')).toHaveText('DECLINED');
  await expect(chat(requestorPage).getByText(line)).toBeVisible();
  // A declined request leaves its conversation readable but closes it to new messages.
  await expect(chat(requestorPage).getByTestId('message-input')).not.toBeEditable();
});

test("an unread badge rises with the other party's messages and clears on every device once read", async ({
  browser,
}) => {
  const { lister, requestor, requestId } = await loanBetween('Una Lister', 'Ugo Requestor');
  // Two separate sessions of one account, standing for two devices.
  const phone = await signedIn(browser, lister);
  const laptop = await signedIn(browser, lister);
  // Both must be connected before the first message, as the badges are expected to change without
  // a reload.
  await Promise.all([socketOpen(phone, USER_EVENTS), socketOpen(laptop, USER_EVENTS)]);
  const requestorPage = await signedIn(browser, requestor);
  await openChat(requestorPage, requestId, 'Sent');

  await expect(tabBadge(phone)).toHaveCount(0);
  await send(requestorPage, 'Is it still free?');
  await expect(tabBadge(phone)).toHaveText('1');
  await send(requestorPage, 'I could come by tomorrow');
  // Two messages in one room give 2: the badge counts messages, not rooms.
  await expect(tabBadge(phone)).toHaveText('2');
  await expect(tabBadge(laptop)).toHaveText('2');
  // The sender's own messages don't count as unread for the sender.
  await expect(tabBadge(requestorPage)).toHaveCount(0);

  await phone.getByRole('tab', { name: 'Request', exact: true }).click();
  const row = requestsList(phone).getByTestId(`request-row-${requestId}`);
  await expect(row.getByTestId('request-unread')).toHaveText('2');
  await row.click();
  await expect(chat(phone).getByText('I could come by tomorrow')).toBeVisible();
  // Read on the phone: both devices' badges go.
  await expect(tabBadge(phone)).toHaveCount(0);
  await expect(tabBadge(laptop)).toHaveCount(0);

  // With the room open, a new message is read as it comes.
  await send(requestorPage, 'See you then');
  await expect(chat(phone).getByText('See you then')).toBeVisible();
  await expect(tabBadge(laptop)).toHaveCount(0);
});

/** Sets the server's "now" through the test hook. */
async function setServerClock(now: Date): Promise<void> {
  // The clock belongs to the whole server, so every test running against it at that moment sees
  // the new time.
  const response = await fetch(`${baseURL}/api/testing/clock/`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: now.toISOString() }),
  });
  expect(response.status).toBe(200);
}

/**
 * The next whole hour at least two minutes away, and a zone whose midnight it is: the clocks
 * move by under an hour, which the loan journeys beside this one do not notice.
 */
function nextMidnightSomewhere(): { midnight: Date; timezoneId: string } {
  const midnight = new Date(Date.now() + 2 * 60_000);
  // Minute 60 rolls over into the next hour: 10:15 becomes 10:17 and then 11:00, while 10:59
  // becomes 11:01 and then 12:00. The two minutes added first keep the result from being only
  // moments away.
  midnight.setUTCMinutes(60, 0, 0);
  const hour = midnight.getUTCHours();
  // Etc/GMT+5 is five hours behind UTC (its sign is the other way round).
  const behind = hour <= 12 ? hour : hour - 24;
  const timezoneId =
    behind === 0 ? 'Etc/UTC' : `Etc/GMT${behind > 0 ? '+' : '-'}${Math.abs(behind)}`;
  return { midnight, timezoneId };
}

test("a chat whose clock crosses midnight draws a line for each day, with each message's time", async ({
  browser,
}) => {
  const { lister, requestor, requestId } = await loanBetween('Mo Lister', 'Mia Requestor');
  const { midnight, timezoneId } = nextMidnightSomewhere();
  // A minute either side of midnight, which the messages must show as 11:59 PM and 12:01 AM.
  const before = new Date(midnight.getTime() - 60_000);
  const after = new Date(midnight.getTime() + 60_000);
  // The locale is fixed along with the zone because the expected times are in the 12-hour form.
  const inZone = { context: { timezoneId, locale: 'en-US' } };
  try {
    await setServerClock(before);
    const open = async (who: typeof lister, half: 'Sent' | 'Received') => {
      const page = await signedIn(browser, who, {
        ...inZone,
        // Installed before the app loads, so that its first reading of the time already agrees
        // with the server's.
        beforeLoad: (p) => p.clock.install({ time: before }),
      });
      await openChat(page, requestId, half);
      return page;
    };
    const requestorPage = await open(requestor, 'Sent');
    const listerPage = await open(lister, 'Received');

    await send(requestorPage, 'Still up?');
    await expect(chat(listerPage).getByText('Still up?')).toBeVisible();
    // An array makes toHaveText match the whole set: exactly one line, reading Today.
    await expect(chat(listerPage).getByTestId('chat-day-line')).toHaveText(['Today']);

    await setServerClock(after);
    // Moves the browser's date without firing the timers in between. It follows the server's clock
    // so that both sides are past midnight before the next message is sent.
    for (const page of [requestorPage, listerPage]) await page.clock.setSystemTime(after);
    await send(listerPage, 'Just past midnight here');
    for (const page of [requestorPage, listerPage]) {
      await expect(chat(page).getByText('Just past midnight here')).toBeVisible();
      expect(await postTexts(page)).toEqual(['Still up?', 'Just past midnight here']);
      const lines = chat(page).getByTestId('chat-day-line');
      await expect(lines).toHaveCount(2);
      // The list runs newest first in the page: read them top to bottom by place.
      const tops = await lines.evaluateAll((elements) =>
        elements
          .map((e) => ({ top: e.getBoundingClientRect().top, text: (e as HTMLElement).innerText }))
          .sort((a, b) => a.top - b.top)
          .map((e) => e.text),
      );
      // The line that read Today before midnight now reads Yesterday, so labels already drawn have
      // to follow the clock too.
      expect(tops).toEqual(['Yesterday', 'Today']);
      const times = await chat(page)
        .getByTestId('post-time')
        .evaluateAll((elements) =>
          elements
            .map((e) => ({
              top: e.getBoundingClientRect().top,
              text: (e as HTMLElement).innerText,
            }))
            .sort((a, b) => a.top - b.top)
            .map((e) => e.text),
        );
      expect(times).toEqual(['11:59 PM', '12:01 AM']);
    }
  } finally {
    // Runs even when a check above fails; without it, later tests would meet a server whose time
    // is still shifted.
    await setServerClock(new Date());
  }
});
