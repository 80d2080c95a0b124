// Makes the introduction slides' pictures (app/assets/img/*_ss.png): screenshots of the app's own
// screens, taken in Chromium from the running web app over the seeded demo data, signed in as the
// first demo user. Run it after the screens change, then commit the pictures:
//
//   npm start                                  # in another terminal; seeds ./data on first start
//   node app/scripts/make-slide-pictures.mjs   # --url http://127.0.0.1:8080 --data-dir data
//
// The demo password is read from DATA_DIR/demo-accounts.txt (or DEMO_PASSWORD). Chromium is
// CHROMIUM_PATH, else /usr/bin/chromium.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets', 'img');

const { values } = parseArgs({
  options: {
    url: { type: 'string', default: process.env.APP_URL ?? 'http://127.0.0.1:8080' },
    'data-dir': { type: 'string', default: process.env.DATA_DIR ?? 'data' },
    email: { type: 'string', default: 'ana@demo.pagewick.app' },
  },
});
const base = values.url.replace(/\/$/, '');

function demoPassword() {
  if (process.env.DEMO_PASSWORD) return process.env.DEMO_PASSWORD;
  const file = join(resolve(values['data-dir']), 'demo-accounts.txt');
  const match = readFileSync(file, 'utf8').match(/^password:\s*(\S+)/m);
  if (!match) throw new Error(`no password line in ${file}`);
  return match[1];
}

async function api(path, token, init = {}) {
  const response = await fetch(`${base}${path}`, {
    ...init,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `JWT ${token}` } : {}),
    },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status}`);
  return response.json();
}

const { token } = await api('/api-token-auth/', null, {
  method: 'POST',
  body: JSON.stringify({ username: values.email, password: demoPassword() }),
});
const me = await api('/api/me/', token);
// A listing of someone else's to request, and a request of the user's own with a chat.
const received = await api(`/api/user/${me.id}/received_list/`, token);
const sent = await api(`/api/user/${me.id}/sent_list/`, token);
const chatRequest = [...received, ...sent].find((request) => request.room?.last_post?.id);
const others = await api(
  `/api/user/${chatRequest ? (chatRequest.requestor.id === me.id ? chatRequest.lister.id : chatRequest.requestor.id) : me.id + 1}/lister_list/`,
);
const listing = others.find((entry) => !entry.is_removed) ?? others[0];

/**
 * A camera picture for the scanner: bars of a barcode on white, as Chromium's fake camera plays a
 * y4m file (grey-scale 4:2:0 frames). The bars are not a readable code, so nothing gets scanned.
 */
function barcodeVideo(file) {
  const [width, height] = [640, 480];
  const luma = Buffer.alloc(width * height, 235);
  let x = 120;
  for (let bar = 0; x < width - 120; bar += 1) {
    const span = 3 + ((bar * 7) % 4) * 3;
    if (bar % 2 === 0) {
      for (let y = 150; y < 330; y += 1) luma.fill(16, y * width + x, y * width + x + span);
    }
    x += span;
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

const scratch = mkdtempSync(join(tmpdir(), 'slide-pictures-'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${barcodeVideo(join(scratch, 'barcode.y4m'))}`,
    '--disable-gpu',
  ],
});
// The slides draw the pictures in 320 by 480 points: a phone screen of the same shape, at twice the
// pixels for sharp phone screens.
const context = await browser.newContext({
  viewport: { width: 360, height: 540 },
  deviceScaleFactor: 2,
  permissions: ['camera'],
});
await context.addInitScript((value) => window.localStorage.setItem('userToken', value), token);
const page = await context.newPage();

/** Opens the address, waits for the shown screen and its pictures, and takes the picture. */
async function shoot(name, path, ready, before) {
  await page.goto(`${base}${path}`);
  await page.getByTestId('route-MainApp').waitFor();
  if (before) await before();
  await ready().waitFor();
  await page.waitForLoadState('networkidle');
  // Spinners and fading pictures settle.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(out, `${name}_ss.png`) });
  console.log('wrote', `${name}_ss.png`);
}

const shown = (route) => page.getByTestId(`route-${route}`).last();

await shoot('home', '/', () => page.getByTestId('book-cover').first());
await shoot('request', `/listings/${listing.id}`, () =>
  shown('DetailListing').getByText('Request'),
);
await shoot('search', '/search', () => shown('Search'));
await shoot('scan', '/scan', () => shown('Scan'));
await shoot(
  'locations',
  '/settings',
  () => shown('Settings'),
  async () => {
    // The meeting places, at the top of the picture.
    const heading = shown('Settings').getByText('Preferred Meeting Location(s)');
    await heading.waitFor();
    await heading.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  },
);
if (chatRequest) {
  await shoot(
    'chat',
    '/requests',
    () => shown('Chat').getByTestId('chat-posts'),
    async () => {
      const half = chatRequest.lister.id === me.id ? 'Received' : 'Sent';
      await page.getByTestId(`requests-switch-${half}`).click();
      await page.getByTestId(`request-row-${chatRequest.id}`).click();
    },
  );
} else {
  console.warn('no request with a chat for', values.email, '- chat_ss.png left as it was');
}

await browser.close();
rmSync(scratch, { recursive: true, force: true });
