/*
 * Tests the Settings screen through accounts created for each test: leaving with unsaved edits,
 * changing the picture, logging out and deleting the account. The tests share a route in through
 * the Me tab and then compare the screen with what the API returns for the same token, so a change
 * that is only displayed does not pass. Where console errors are collected, collecting starts
 * right after sign-in and the list must still be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleErrors, signedIn, storedToken } from '../support/app.ts';
import { call, listBook, party, requestListing, type Party } from '../support/requests.ts';
import { baseURL } from '../support/server.ts';
import { randomBytes } from 'node:crypto';
import { encodePng } from '../../server/src/png.ts';

const PASSWORD = 'correct horse battery';
const shots = process.env.E2E_SCREENSHOTS_DIR;

async function snap(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/settings-${name}.png`, fullPage: true });
}

/**
 * Locators are looked up anew on each use, so this works before the screen exists and after it has
 * been reopened.
 */
const settings = (page: Page) => page.getByTestId('route-Settings');

/** Settings, opened from the Me tab's header as a user does. */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(settings(page)).toBeVisible();
  await expect(settings(page).getByText('Preferred Meeting Location(s)')).toBeVisible();
}

/** An option of the app's prompt dialog. */
const prompt = (page: Page, option: string) =>
  page.getByTestId('dialog-prompt').getByRole('button', { name: option, exact: true });

/**
 * Resolves once the click is done and waits for nothing more; callers check for themselves whether
 * the prompt appears.
 */
const back = (page: Page) => settings(page).getByTestId('header-back').click();
/**
 * Reads the name from the server rather than the form, which tells a stored name from one that was
 * only typed.
 */
const myName = async (who: Party) => (await call('GET', '/api/me/', who.token)).name;

/** A tiny PNG: one red pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('an edited name asks "Are you sure?" on back: Stay keeps it, Discard drops it, Save stores it', async ({
  browser,
}) => {
  const reader = await party('Sia Settings', PASSWORD);
  const page = await signedIn(browser, reader);
  const errors = consoleErrors(page);
  await openSettings(page);
  await expect(settings(page).getByTestId('settings-name')).toHaveValue('Sia Settings');
  await snap(page, 'phone');
  // On a desktop-wide window the form keeps a readable centred column.
  await page.setViewportSize({ width: 1280, height: 800 });
  const wide = await settings(page).getByTestId('settings-name').boundingBox();
  // boundingBox() gives null for an element that is not visible; the width is then undefined and
  // this line fails, so the zero fallbacks below never hide a missing field.
  expect(wide?.width).toBeLessThanOrEqual(600);
  // Twice the left edge plus the width, less the window's width, is twice the distance from
  // centre. A 600 px field at x = 340 gives 680 + 600 - 1280 = 0, and the bound of 40 lets the
  // field sit just under 20 px off.
  expect(Math.abs((wide?.x ?? 0) * 2 + (wide?.width ?? 0) - 1280)).toBeLessThan(40);
  await snap(page, 'desktop');
  await page.setViewportSize({ width: 390, height: 844 });

  const name = settings(page).getByTestId('settings-name');
  await name.fill('Sia Stays');
  await back(page);
  await expect(page.getByText('Are you sure?')).toBeVisible();
  await expect(
    page.getByText('You have unsaved details. Leave the page and discard changes?'),
  ).toBeVisible();
  await snap(page, 'prompt');
  await prompt(page, 'Stay').click();
  await expect(settings(page)).toBeVisible();
  await expect(name).toHaveValue('Sia Stays');

  await back(page);
  await prompt(page, 'Discard').click();
  await expect(settings(page)).toBeHidden();
  // The screen closing does not show what was sent, so the server is asked whether the discarded
  // name was kept out.
  expect(await myName(reader)).toBe('Sia Settings');

  await openSettings(page);
  await expect(settings(page).getByTestId('settings-name')).toHaveValue('Sia Settings');
  await settings(page).getByTestId('settings-name').fill('Sia Saved');
  await back(page);
  await prompt(page, 'Save').click();
  await expect(settings(page)).toBeHidden();
  // Polled because the closed screen does not prove that the save has already reached the server.
  await expect.poll(() => myName(reader)).toBe('Sia Saved');
  expect(errors).toEqual([]);
});

test('a picture chosen in the file picker becomes the avatar', async ({ browser }) => {
  const reader = await party('Pia Picture', PASSWORD);
  const page = await signedIn(browser, reader);
  await openSettings(page);
  const avatar = settings(page).getByTestId('settings-avatar').locator('img');
  const before = await avatar.getAttribute('src');
  // Starting from the default picture makes the later change of src proof that the upload replaced
  // it.
  expect(before).toContain('default-dp');

  // The wait is started before the click and awaited after it: awaiting it first would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await settings(page).getByText('Change Profile Picture').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });

  await expect(avatar).toHaveAttribute('src', /\/media\/dp\/[0-9a-f]{32}\.png/);
  const me = await call('GET', '/api/me/', reader.token);
  expect(me.dp).toMatch(/\/media\/dp\/[0-9a-f]{32}\.png$/);
  const served = await fetch(me.dp as string);
  expect(served.status).toBe(200);
});

test('a photo over the upload limit goes up shrunk, and a PDF is told to be no picture', async ({
  browser,
}) => {
  const reader = await party('Bo Bigphoto', PASSWORD);
  const page = await signedIn(browser, reader);
  const errors = consoleErrors(page);
  await openSettings(page);
  const avatar = settings(page).getByTestId('settings-avatar').locator('img');

  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await settings(page).getByText('Change Profile Picture').click();
    await (await chooser).setFiles(file);
  };

  // 2000 x 2000 pixels of noise: a PNG of about 16 MB, over the server's 5 MB.
  const pixels = randomBytes(2000 * 2000 * 4);
  // Pixels are four bytes each with alpha last, so indexes 3, 7, 11 and so on are set to 255 to
  // make the noise opaque.
  for (let alpha = 3; alpha < pixels.length; alpha += 4) pixels[alpha] = 255;
  const photo = encodePng(2000, 2000, pixels);
  // Guards the premise: random bytes hardly compress, so the 16,000,000 bytes of pixels must still
  // encode to more than 5,242,880.
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  await choose({ name: 'big.png', mimeType: 'image/png', buffer: photo });
  // A .png went in and a .jpg comes out, which shows that the picture was re-encoded rather than
  // sent on as chosen.
  await expect(avatar).toHaveAttribute('src', /\/media\/dp\/[0-9a-f]{32}\.jpg/);
  const me = await call('GET', '/api/me/', reader.token);
  const served = Buffer.from(await (await fetch(me.dp as string)).arrayBuffer());
  expect(served.length).toBeLessThan(5 * 1024 * 1024);
  // JPEG data begins with FF D8 FF, so this checks the content itself and not just the file's
  // extension.
  expect(served.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await snap(page, 'shrunk');

  await choose({
    name: 'terms.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  const told = page.getByTestId('dialog-info');
  await expect(told).toContainText('Not a picture');
  await expect(told).toContainText('The chosen file is not a picture.');
  await snap(page, 'not-a-picture');
  await told.getByRole('button', { name: 'Ok' }).click();
  await expect(told).toBeHidden();
  // The refused file must leave the stored picture as it was, so the address is compared with the
  // one read after the photo.
  expect((await call('GET', '/api/me/', reader.token)).dp).toBe(me.dp);
  expect(errors).toEqual([]);
});

test('logging out ends on Login with the stored token gone', async ({ browser }) => {
  const reader = await party('Lou Logout', PASSWORD);
  const page = await signedIn(browser, reader);
  // Nothing is asked with the ended token (the feed behind the genre picker loaded nothing).
  const errors = consoleErrors(page);
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByTestId('route-Login')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  // Clearing the browser's copy is not enough: the token must also have ended on the server, where
  // it is now answered with 401.
  await expect(call('GET', '/api/me/', reader.token)).rejects.toThrow(/401/);
  expect(errors).toEqual([]);
});

test("a deleted account's token is refused and the other party's room shows the cancellation", async ({
  browser,
}) => {
  const lister = await party('Del Lister', PASSWORD);
  const requestor = await party('Rae Requestor', PASSWORD);
  // The timestamp keeps the title distinct from those of earlier runs against the same data.
  const wanted = await listBook(lister, `Leaving Book ${Date.now()}`);
  const request = await requestListing(requestor, wanted.id, 'L');

  const requestorPage = await signedIn(browser, requestor);
  await requestorPage.getByRole('tab', { name: 'Request', exact: true }).click();
  const list = requestorPage.getByTestId('route-Request').last();
  await list.getByTestId('requests-switch-Sent').click();
  await list.getByTestId(`request-row-${request.id}`).click();
  // The requestor's room is opened before the deletion and not reloaded afterwards, so the
  // cancellation has to arrive in a room that is already open.
  const chat = requestorPage.getByTestId('route-Chat').last();
  await expect(chat.getByTestId('chat-posts')).toBeVisible();

  const page = await signedIn(browser, lister);
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Delete Account' }).scrollIntoViewIfNeeded();
  await snap(page, 'foot');
  await settings(page).getByRole('button', { name: 'Delete Account' }).click();
  const window = page.getByTestId('delete-account');
  await expect(window.getByText('This cannot be undone.', { exact: false })).toBeVisible();
  // A wrong password comes first: the dialog must stay open with its error, so that the same field
  // can be filled again, fill() replacing the old text.
  await window.getByTestId('delete-account-confirmation').fill('not my password');
  await window.getByTestId('delete-account-confirm').click();
  await expect(window.getByText('Your password is not correct.')).toBeVisible();
  await snap(page, 'delete-refused');
  await window.getByTestId('delete-account-confirmation').fill(PASSWORD);
  await window.getByTestId('delete-account-confirm').click();

  await expect(page.getByTestId('route-Login')).toBeVisible();
  await expect(
    page.getByText('Your account and its personal data have been deleted.'),
  ).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  await expect(call('GET', '/api/me/', lister.token)).rejects.toThrow(/401/);

  await expect(chat.getByText('Deleted user cancelled the request')).toBeVisible();
  const seen = await call('GET', `/api/swaprequest/${request.id}/`, requestor.token);
  expect(seen.status).toBe('C');
  // Asked without a token, the deleted lister's feed must still answer with a JSON list, now empty
  // of the book listed above.
  const feed = await fetch(`${baseURL}/api/user/${lister.id}/lister_list/`);
  expect(await feed.json()).toEqual([]);
});
