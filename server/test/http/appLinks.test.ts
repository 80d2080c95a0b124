/*
 * Checks the two well-known files that tie a site's links to its mobile apps: what they hold once
 * the settings name an app, and that they answer 404 otherwise. The settings are passed to
 * startApp, which refuses malformed ones before any request is made. Some tests also serve a small
 * web build, to show that its page does not stand in for an absent file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startApp, tempDir } from '../helpers.js';

afterEach(cleanUp);

/**
 * Thirty-two lower-case hex pairs, 00:01:02 and so on up to 1f.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const APPLE = '/.well-known/apple-app-site-association';
const ANDROID = '/.well-known/assetlinks.json';

/** A web build, so that a missing file is told apart from the app's page. */
function webApp(): string {
  const dir = tempDir('pagewick-web-');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Pagewick app</title>');
  return dir;
}

describe('the app association files', () => {
  it('answer 404, not the web page, while no app is named', async () => {
    // With a web build in place, the app's page could be served for these paths too; the 404 shows
    // that it is not.
    const { app } = await startApp({ WEB_DIR: webApp() });
    for (const url of [APPLE, ANDROID]) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });

  it("name the iOS app and the app's paths for universal links", async () => {
    const { app } = await startApp({ APPLE_TEAM_ID: 'ABCDE12345', WEB_DIR: webApp() });
    const response = await app.inject({ url: APPLE });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const [details] = response.json().applinks.details;
    // The team id, a dot and the bundle id. No bundle id is set here, so the second part is the
    // default.
    expect(details.appIDs).toEqual(['ABCDE12345.app.pagewick']);
    expect(details.components).toContainEqual({ '/': '/books/*' });
    expect(details.paths).toContain('/requests*');
    // Each platform is switched on by its own settings: naming the iOS app leaves the Android file
    // absent.
    expect((await app.inject({ url: ANDROID })).statusCode).toBe(404);
  });

  it('name the Android package and its signing certificates for verified links', async () => {
    // Two fingerprints separated by a comma and a blank, both in lower case. The second differs
    // only in its first pair, 00 turned into ff. The file must list them trimmed, in upper case
    // and in the same order.
    const { app } = await startApp({
      ANDROID_PACKAGE: 'org.example.books',
      ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'ff')}`,
    });
    const response = await app.inject({ url: ANDROID });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.books',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace(/^00/, 'FF').toUpperCase(),
          ],
        },
      },
    ]);
  });

  it.each([
    [{ APPLE_TEAM_ID: 'team' }, /APPLE_TEAM_ID/],
    [{ IOS_BUNDLE_ID: 'no spaces please' }, /IOS_BUNDLE_ID/],
    [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /ANDROID_CERT_FINGERPRINTS/],
  ])('refuse settings that name no app: %o', async (env, message) => {
    // startApp itself rejects, and the message names the setting at fault.
    await expect(startApp(env)).rejects.toThrow(message);
  });
});
