// Draws the web app's icons under app/public (favicon.ico, the home-screen icons of the manifest)
// from assets/img/pagewick.png. The outputs are committed, so only run this after changing the
// logo: `node app/scripts/make-web-icons.mjs`. The page's own icon is an SVG drawing of the logo
// written into public/index.html; redraw it there too.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public');
const logo = await loadImage(join(here, '..', 'assets', 'img', 'pagewick.png'));

/** The logo centred on a square, with a margin; `background` undefined keeps it transparent. */
function square(size, { background, margin }) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, size, size);
  }
  const room = size * (1 - 2 * margin);
  const scale = Math.min(room / logo.width, room / logo.height);
  const width = logo.width * scale;
  const height = logo.height * scale;
  ctx.drawImage(logo, (size - width) / 2, (size - height) / 2, width, height);
  return canvas.encode('png');
}

/** An .ico holding PNG images, which every current browser reads. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const favicons = [];
for (const size of [16, 32, 48]) {
  favicons.push({ size, png: await square(size, { background: '#0486d0', margin: 0.06 }) });
}
writeFileSync(join(out, 'favicon.ico'), ico(favicons));
console.log('wrote favicon.ico');

// Home-screen icons: an opaque square with room around the logo, so a round mask keeps it whole.
for (const size of [192, 512]) {
  writeFileSync(
    join(out, `icon-${size}.png`),
    await square(size, { background: '#0486d0', margin: 0.14 }),
  );
  console.log(`wrote icon-${size}.png`);
}
