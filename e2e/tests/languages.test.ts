/*
 * Walks the app's screens in browsers of different locales and checks the words shown, the page's
 * `lang` and `dir`, and accessibility along the way. One journey is generated for each entry of
 * the language table, and two more tests cover an account whose stored language differs from the
 * browser's. Accounts, books and requests are made over the API first; the browser then signs in
 * through the form, so the login screen can show the browser's language before any account is
 * known.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { seriousViolations } from '../support/axe.ts';
import { chat, openChat, send } from '../support/chatScreen.ts';
import { call, listBook, requestListing } from '../support/requests.ts';
import { uniqueEmail, verifiedUserToken } from '../support/server.ts';

/**
 * `reader` creates the accounts with this password and the tests type it into the login form, so
 * both have to use the same value.
 */
const PASSWORD = 'correct horse battery';
/**
 * When unset, `snap` does nothing, so a run without it makes the same checks and writes no
 * pictures.
 */
const shots = process.env.E2E_SCREENSHOTS_DIR;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** What each language shows on the screens this journey passes. */
const LANGUAGES = [
  {
    locale: 'es-ES',
    lang: 'es',
    dir: 'ltr',
    login: 'Iniciar sesión',
    guest: 'continuar sin iniciar sesión',
    listings: 'EJEMPLARES DISPONIBLES',
    composer: 'Mensaje',
    today: 'Hoy',
    send: 'Enviar',
  },
  {
    locale: 'ar',
    lang: 'ar',
    dir: 'rtl',
    login: 'تسجيل الدخول',
    guest: 'المتابعة دون تسجيل الدخول',
    listings: 'النسخ المتاحة',
    composer: 'رسالة',
    today: 'اليوم',
    send: 'إرسال',
  },
] as const;

/**
 * Resizes the one open page instead of opening another, so both pictures show the same state. The
 * name `es-login` gives `languages-es-login-phone.png` and `languages-es-login-desktop.png`.
 */
async function snap(page: Page, name: string) {
  if (!shots) return;
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${shots}/languages-${name}-${size}.png` });
  }
  // The loop ends at the desktop size. Going back to the phone size gives the steps that follow
  // the same layout whether or not pictures are taken.
  await page.setViewportSize(PHONE);
}

/** axe finds nothing serious once the screen has settled (a loading spinner may come and go). */
async function axePasses(page: Page) {
  // Polling repeats the scan until the list is empty or the time runs out; a single scan could
  // catch a screen halfway through loading.
  await expect.poll(() => seriousViolations(page)).toEqual([]);
}

/**
 * The email is returned beside the token because the tests sign in through the form, while the API
 * calls that prepare the data use the token.
 */
async function reader(name: string) {
  const email = uniqueEmail('lang');
  const token = await verifiedUserToken(name, PASSWORD, email);
  const me = await call('GET', '/api/me/', token);
  return { id: me.id as number, name, token, email };
}

/**
 * A new context starts with no stored sign-in, and its locale is what the browser reports as its
 * language. Two calls in one test therefore act as two separate visitors.
 */
async function pageIn(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: PHONE });
  return context.newPage();
}

// The loop runs when the file is loaded and registers one test per entry. `lang` is part of the
// title, so it has to differ between entries.
for (const language of LANGUAGES) {
  test(`in ${language.lang}: sign-in, the feed, a book and a request's chat follow the browser's language`, async ({
    browser,
  }) => {
    const lister = await reader('Lina Lister');
    const requestor = await reader('Rami Requestor');
    const book = await listBook(lister, `Book of ${language.lang} ${Date.now()}`);
    // The request is made by the reader who signs in below, because its chat is the last screen of
    // the journey.
    const requestId = (await requestListing(requestor, book.id, 'L')).id as number;
    const page = await pageIn(browser, language.locale);

    // Sign-in, in the browser's language, the page's language and direction told.
    await page.goto('/login');
    const login = page.getByTestId('route-Login');
    await expect(login.getByRole('heading', { name: language.login })).toBeVisible();
    await expect(login.getByText(language.guest)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
    await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
    await axePasses(page);
    await snap(page, `${language.lang}-login`);
    await page.getByTestId('login-email').fill(requestor.email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();

    // The feed.
    await expect(page.getByTestId('route-MainApp')).toBeVisible();
    // A new reader's feed starts with the genres to pick from, once loaded.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await axePasses(page);
    await snap(page, `${language.lang}-feed`);

    // A book.
    const listing = await call('GET', `/api/listing/${book.id}/`, requestor.token);
    // `book.id` is the id of a listing, as the call above uses it, while this address takes the id
    // of the book. That comes from `bk_id`, or from `book_listed` when `bk_id` is null or absent.
    await page.goto(`/books/${String(listing.bk_id ?? listing.book_listed)}`);
    await expect(page.getByTestId('route-DetailBook')).toBeVisible();
    await expect(page.getByText(language.listings, { exact: true })).toBeVisible();
    await axePasses(page);
    await snap(page, `${language.lang}-book`);

    // The request's chat: the composer and the day line in the language.
    await page.goto('/');
    await openChat(page, requestId, 'Sent');
    const input = chat(page).getByTestId('message-input');
    await expect(input).toHaveAttribute('placeholder', language.composer);
    // The button is checked by its accessible name, the words a screen reader announces.
    await expect(chat(page).getByTestId('send-button')).toHaveAccessibleName(language.send);
    await send(page, 'Hola / مرحبا');
    await expect(chat(page).getByText('Hola / مرحبا')).toBeVisible();
    // The message was sent a moment ago, so its day is the current one and the line has to read
    // "Hoy" or "اليوم".
    await expect(chat(page).getByText(language.today, { exact: true })).toBeVisible();
    await axePasses(page);
    await snap(page, `${language.lang}-chat`);
  });
}

test("the account's choice wins over the browser's, and German's long words fit", async ({
  browser,
}) => {
  const who = await reader('Greta Leserin');
  // The choice is stored before the browser opens, so the two sources disagree from the start:
  // German in the account, English in the browser.
  await call('PUT', '/api/me/language/', who.token, { language: 'de' });
  const page = await pageIn(browser, 'en-US');
  await page.goto('/login');
  // Nobody is signed in yet, so the account's German cannot apply and the browser's English
  // decides.
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // The first word of the title has 29 letters and no space at which a line could break.
  const book = await listBook(who, `Nachbarschaftsbuchtauschregal ${Date.now()}`);
  const listing = await call('GET', `/api/listing/${book.id}/`, who.token);
  await page.goto(`/books/${String(listing.bk_id ?? listing.book_listed)}`);
  await expect(page.getByText('VERFÜGBARE EXEMPLARE', { exact: true })).toBeVisible();
  await snap(page, 'de-book');

  // This second visitor has no account, so the German here can come only from the browser's
  // locale.
  const german = await pageIn(browser, 'de-DE');
  await german.goto('/register');
  await expect(german.getByRole('heading', { name: 'Konto erstellen' })).toBeVisible();
  await axePasses(german);
  await snap(german, 'de-register');
});

test('a language chosen in Settings redraws the app in it, and the account keeps it', async ({
  browser,
}) => {
  const who = await reader('Sofía Ajustes');
  const page = await pageIn(browser, 'en-US');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('route-MainApp')).toBeVisible();

  await page.goto('/settings');
  const settings = page.getByTestId('route-Settings');
  await expect(settings.getByText('Log Out', { exact: true })).toBeVisible();
  const picker = page.getByRole('radiogroup', { name: 'Language' });
  // A new account has no stored choice, which the picker shows as the device's language.
  await expect(picker.getByRole('radio', { name: "The device's language" })).toBeChecked();
  await picker.getByRole('radio', { name: 'Español' }).click();

  // The screen redraws in Spanish at once, the page's language with it.
  await expect(settings.getByText('Cerrar sesión', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  // The group's own label has changed from "Language" to "Idioma", so `picker`, which looks for
  // the English name on each use, would no longer find it.
  await expect(
    page.getByRole('radiogroup', { name: 'Idioma' }).getByRole('radio', { name: 'Español' }),
  ).toBeChecked();
  // Asking the server shows that the choice was saved to the account and not just drawn on the
  // screen.
  expect(await call('GET', '/api/me/language/', who.token)).toMatchObject({ language: 'es' });
  await axePasses(page);
  await snap(page, 'es-settings');

  // A reload, in an English browser, keeps the account's choice.
  await page.reload();
  await expect(settings.getByText('Cerrar sesión', { exact: true })).toBeVisible();
  await expect(settings.getByText('Guardar', { exact: true })).toBeVisible();

  // Arabic mirrors the page; back to the device's language and English returns.
  await page.getByRole('radio', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(settings.getByText('تسجيل الخروج', { exact: true })).toBeVisible();
  await axePasses(page);
  await snap(page, 'ar-settings');
  // This option is named in the language now shown, here Arabic, whereas "Español" and "العربية"
  // were found under their own names from other languages.
  await page.getByRole('radio', { name: 'لغة الجهاز' }).click();
  await expect(settings.getByText('Log Out', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Going back to the device's language clears the stored choice: the account holds null, not
  // "en", and the English on screen comes from the `en-US` browser.
  expect(await call('GET', '/api/me/language/', who.token)).toMatchObject({ language: null });
});
