/*
 * Checks which language the app speaks: the account setting, emails, push messages, pages opened
 * from emailed links, and the header parser they are measured against. A language saved on the
 * account wins over the browser's Accept-Language; without an account choice the header decides,
 * and English is used when nothing fits. Tests save a choice through PUT /api/me/language/ and
 * then read the result from outbox(config), world.pushed() or the HTML body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromAcceptLanguage } from '../../src/languages.js';
import { authHeader, buildUser } from '../factories.js';
import { cleanUp, outbox, startApp } from '../helpers.js';
import { requestWorld } from './fixtures.js';

afterEach(cleanUp);

describe('the account language', () => {
  it('follows the device until chosen, keeps a choice and lets it go again', async () => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db);
    const headers = await authHeader(config, user.id);
    const call = (method: 'GET' | 'PUT', payload?: object) =>
      app.inject({ method, url: '/api/me/language/', headers, payload });
    // Each answer carries this list beside the choice, and toEqual compares its order too.
    const languages = ['en', 'es', 'fr', 'de', 'ar'];

    expect((await call('GET')).json()).toEqual({ language: null, languages });
    const chosen = await call('PUT', { language: 'ar' });
    expect(chosen.statusCode).toBe(200);
    expect(chosen.json()).toEqual({ language: 'ar', languages });
    expect((await call('GET')).json()).toEqual({ language: 'ar', languages });
    // An explicit null clears the choice. This differs from leaving the field out, which is
    // refused in the next test.
    expect((await call('PUT', { language: null })).json()).toEqual({ language: null, languages });
    expect((await call('GET')).json()).toEqual({ language: null, languages });
  });

  // The setting takes exact codes only: 'ES' fails for its case and 'en-US' for its region, though
  // the header parser reads 'fr-CA' as fr.
  it.each([[{ language: 'xx' }], [{ language: 'ES' }], [{ language: 'en-US' }], [{}]])(
    'refuses %j and keeps the choice made before',
    async (payload) => {
      const { app, config } = await startApp();
      const user = await buildUser(app.db);
      const headers = await authHeader(config, user.id);
      // A choice is saved first so that a loss can be seen: if {} were taken as null, the account
      // would end with null instead of 'de'.
      await app.inject({
        method: 'PUT',
        url: '/api/me/language/',
        headers,
        payload: { language: 'de' },
      });
      const refused = await app.inject({
        method: 'PUT',
        url: '/api/me/language/',
        headers,
        payload,
      });
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ language: ['Choose one of: en, es, fr, de, ar.'] });
      const kept = await app.inject({ url: '/api/me/language/', headers });
      expect(kept.json().language).toBe('de');
    },
  );

  it('is only for a signed-in caller', async () => {
    const { app } = await startApp();
    for (const method of ['GET', 'PUT'] as const) {
      // PUT sends a valid language, so the 401 is about the missing sign-in and not about the
      // body.
      const answer = await app.inject({
        method,
        url: '/api/me/language/',
        payload: method === 'PUT' ? { language: 'es' } : undefined,
      });
      expect(answer.statusCode).toBe(401);
    }
  });
});

describe('the emails', () => {
  it('greet a new account in the language its browser asks for, English by default', async () => {
    const { app, config } = await startApp();
    const register = (email: string, acceptLanguage?: string) =>
      app.inject({
        method: 'POST',
        url: '/user/register/',
        headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
        payload: { name: 'Ada', email, password: 'a long password' },
      });
    // The registrations are awaited in turn because the mails are told apart by their position in
    // the outbox.
    expect((await register('de@example.com', 'de-CH,de;q=0.9,en;q=0.5')).statusCode).toBe(201);
    expect((await register('en@example.com')).statusCode).toBe(201);
    const [german, english] = outbox(config);
    expect(german).toContain('Hallo Ada,');
    expect(german).toContain('Bitte bestätige deine E-Mail-Adresse');
    expect(english).toContain('Subject: Verify your email address for Pagewick');
    // Mail lines end in CRLF, so an empty line between paragraphs shows as two of them in a row.
    expect(english).toContain('Hello Ada,\r\n\r\nWelcome to Pagewick!');
  });

  it("use the account's chosen language over the browser's", async () => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db, { name: 'Lina', email: 'lina@example.com' });
    // The choice must be saved before the reset is asked for; the request then says 'fr', so an
    // Arabic mail can only come from the account.
    await app.inject({
      method: 'PUT',
      url: '/api/me/language/',
      headers: await authHeader(config, user.id),
      payload: { language: 'ar' },
    });
    await app.inject({
      method: 'POST',
      url: '/user/email/forgetpw/',
      headers: { 'accept-language': 'fr' },
      payload: { email: 'lina@example.com' },
    });
    // The mail need not be there when the answer arrives. waitFor retries while the callback
    // throws, and with an empty outbox `written` is undefined, so the expectation throws and the
    // wait goes on.
    const mail = await vi.waitFor(() => {
      const [written] = outbox(config);
      expect(written).toContain('Pagewick\r\n');
      return written;
    });
    expect(mail).toContain('مرحبًا Lina،');
    expect(mail).toContain('طلب أحدهم إعادة تعيين كلمة مرور حسابك');
  });
});

describe('the push messages', () => {
  it("tell of a new request in the lister's chosen language", async () => {
    const world = await requestWorld();
    // Device and language must both be set before the request is made, since making it is what
    // triggers the message.
    await world.registerDevice(world.lister.id, 'ExponentPushToken[lister]');
    await world.as(world.lister).call('PUT', '/api/me/language/', { language: 'fr' });
    await world.makeRequest('L');
    // Awaited before pushed() is read, so that the message set off by the request is in it.
    await world.app.push.idle();
    // The whole array is compared, so exactly one message went out. The sentence is translated,
    // while the person's name and the book title stay as they are.
    expect(world.pushed().map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'Nouvelle demande de prêt', body: 'Rami Requestor aimerait emprunter The Wide Sea' },
    ]);
  });
});

describe('the pages the emailed links open', () => {
  // Neither token exists, so both links lead to the page for a link that is no longer valid. The
  // opening tag shows the layout: rtl for Arabic, ltr for German.
  it.each([
    [
      '/user/verify/not-a-live-token/',
      'ar',
      '<html lang="ar" dir="rtl">',
      'رابط التأكيد هذا لم يعد صالحًا.',
    ],
    [
      '/user/password/reset/?token=nothing',
      'de-DE,de;q=0.9',
      '<html lang="de" dir="ltr">',
      '<h1>Link nicht mehr gültig</h1>',
    ],
  ])("%s speaks the browser's language (%s), laid out its way", async (url, asked, root, text) => {
    const { app } = await startApp();
    const answer = await app.inject({ url, headers: { 'accept-language': asked } });
    expect(answer.statusCode).toBe(410);
    expect(answer.body).toContain(root);
    expect(answer.body).toContain(text);
  });
});

describe('the language a request asks for', () => {
  // The highest weight among the supported languages wins: in 'ja, es;q=0.8, de;q=0.9' ja has
  // weight 1 but is not offered, so de at 0.9 beats es at 0.8. A weight of 0 rules a language out,
  // so 'es;q=0, fr;q=0.5' gives fr.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr-CA', 'fr'],
    ['ja, es;q=0.8, de;q=0.9', 'de'],
    ['ar;q=0.2, en;q=0.1', 'ar'],
    ['es;q=0, fr;q=0.5', 'fr'],
    ['pt-BR, it', 'en'],
    ['*', 'en'],
  ])('%j speaks %s', (header, language) => {
    expect(fromAcceptLanguage(header)).toBe(language);
  });
});
