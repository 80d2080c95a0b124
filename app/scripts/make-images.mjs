// Draws the app's pictures under app/assets/img with ImageMagick. The outputs are committed, so only
// run this after changing a drawing: `node app/scripts/make-images.mjs` (needs `convert` on PATH, or
// CONVERT=/path/to/convert). The introduction's screenshots (*_ss.png) are made from the app itself
// by make-slide-pictures.mjs. Drawings of few colours (the logo) are written with a palette.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets', 'img');
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
const REGULAR = join(fontDir, '400Regular', 'Roboto_400Regular.ttf');
const MEDIUM = join(fontDir, '500Medium', 'Roboto_500Medium.ttf');
const BOLD = join(fontDir, '700Bold', 'Roboto_700Bold.ttf');
const CONVERT = process.env.CONVERT ?? 'convert';

// Same pictures on every run: no time stamps in the files.
const STABLE = [
  '-define',
  'png:exclude-chunks=date,time',
  '+set',
  'date:create',
  '+set',
  'date:modify',
];

function convert(args, file) {
  execFileSync(CONVERT, [...args, '-strip', ...STABLE, join(out, file)], { stdio: 'inherit' });
  console.log('wrote', file);
}

/**
 * Draws a picture of few colours as a PNG with a palette: ImageMagick hands over the pixels and
 * they are written with one palette entry per colour, alpha included, so the file holds exactly
 * the pixels of a true-colour one in a little over half its bytes.
 */
function convertPaletted(args, [width, height], file) {
  const rgba = execFileSync(CONVERT, [...args, '-depth', '8', 'rgba:-'], {
    maxBuffer: width * height * 4 + 1024,
  });
  writeFileSync(join(out, file), palettePng(rgba, width, height));
  console.log('wrote', file);
}

/** Raw RGBA pixels as a PNG with a palette (colour type 3, each entry's alpha in tRNS). */
function palettePng(rgba, width, height) {
  const colours = new Map();
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = rgba.readUInt32BE((y * width + x) * 4);
      if (!colours.has(colour)) colours.set(colour, colours.size);
      rows[y * (width + 1) + 1 + x] = colours.get(colour);
    }
  }
  if (colours.size > 256) throw new Error(`${colours.size} colours do not fit a palette`);
  const palette = Buffer.alloc(colours.size * 3);
  const alpha = Buffer.alloc(colours.size);
  for (const [colour, i] of colours) {
    palette.writeUIntBE(colour >>> 8, i * 3, 3);
    alpha[i] = colour & 0xff;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', alpha),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// A small deterministic generator, so the shelves look the same each run.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SPINES = [
  '#c0392b',
  '#2e86c1',
  '#f4d03f',
  '#27ae60',
  '#8e44ad',
  '#e67e22',
  '#16a085',
  '#34495e',
  '#d35400',
  '#f5f5f5',
  '#7b241c',
  '#1abc9c',
  '#5d6d7e',
  '#f1948a',
];

/** ImageMagick draw primitives for a row of book spines standing on a board at `baseY`. */
function bookRow(rand, x0, x1, baseY, maxH) {
  const cmds = [];
  let x = x0;
  while (x < x1 - 20) {
    const w = Math.round(16 + rand() * 26);
    if (x + w > x1) break;
    const h = Math.round(maxH * (0.62 + rand() * 0.36));
    const colour = SPINES[Math.floor(rand() * SPINES.length)];
    if (rand() < 0.12 && x + h < x1) {
      // A book lying flat.
      cmds.push(`fill ${colour} rectangle ${x},${baseY - w} ${x + h},${baseY}`);
      x += h + 4;
      continue;
    }
    cmds.push(`fill ${colour} rectangle ${x},${baseY - h} ${x + w},${baseY}`);
    cmds.push(
      `fill rgba(255,255,255,0.35) rectangle ${x + 3},${baseY - h + 12} ${x + w - 3},${baseY - h + 16}`,
    );
    cmds.push(`fill rgba(0,0,0,0.18) rectangle ${x + w - 3},${baseY - h} ${x + w},${baseY}`);
    x += w + (rand() < 0.2 ? 10 : 2);
  }
  return cmds;
}

/** A neighbourhood book-share shelf: a wooden case with three rows of books against a wall. */
function shelfPhoto(file, seed, wall, wood, caption) {
  // Wide and low, like the slides that show them.
  const W = 1200;
  const H = 600;
  const rand = rng(seed);
  const left = 230 + Math.round(rand() * 80);
  const right = W - 230 - Math.round(rand() * 80);
  const top = 115;
  const bottom = 560;
  const cmds = [
    // Floor.
    `fill rgba(0,0,0,0.25) rectangle 0,${bottom} ${W},${H}`,
    // Shadow and case.
    `fill rgba(0,0,0,0.25) roundrectangle ${left + 14},${top + 14} ${right + 14},${bottom + 8} 10,10`,
    `fill ${wood} roundrectangle ${left},${top} ${right},${bottom} 10,10`,
    `fill rgba(0,0,0,0.35) rectangle ${left + 18},${top + 18} ${right - 18},${bottom - 18}`,
  ];
  const rows = 3;
  const inner = (bottom - top - 36) / rows;
  for (let r = 0; r < rows; r += 1) {
    const base = Math.round(top + 18 + inner * (r + 1));
    cmds.push(...bookRow(rand, left + 24, right - 24, base - 10, inner - 30));
    cmds.push(`fill ${wood} rectangle ${left + 18},${base - 10} ${right - 18},${base + 4}`);
  }
  // A pot plant on top.
  const px = left + 40 + Math.round(rand() * (right - left - 140));
  cmds.push(`fill #a04000 rectangle ${px},${top - 50} ${px + 50},${top}`);
  cmds.push(`fill #229954 circle ${px + 25},${top - 70} ${px + 25},${top - 105}`);
  convert(
    [
      '-size',
      `${W}x${H}`,
      `gradient:${wall[0]}-${wall[1]}`,
      '-draw',
      cmds.join(' '),
      '-font',
      MEDIUM,
      '-pointsize',
      '30',
      '-fill',
      'rgba(255,255,255,0.9)',
      '-gravity',
      'SouthEast',
      '-annotate',
      '+24+18',
      caption,
      '-quality',
      '88',
    ],
    file,
  );
}

function logo() {
  // A white book with a blue spine line and a yellow bookmark, on transparency.
  convertPaletted(
    [
      '-size',
      '618x726',
      'xc:none',
      '-fill',
      '#ffffff',
      '-draw',
      'roundrectangle 109,120 509,620 26,26',
      '-fill',
      '#0486d0',
      '-draw',
      'rectangle 300,150 318,590',
      '-fill',
      '#ffd54f',
      '-draw',
      'polygon 380,120 441,120 441,260 410,230 380,260',
    ],
    [618, 726],
    'pagewick.png',
  );
}

/** The logo on a square: the phones' icons, drawn from pagewick.png (logo() first). */
function storeIcons() {
  const logoFile = join(out, 'pagewick.png');
  // iOS and the stores: the book on the app's blue, filling most of the square (no transparency).
  convert(
    [
      '-size',
      '1024x1024',
      'xc:#0486d0',
      '(',
      logoFile,
      '-resize',
      'x900',
      ')',
      '-gravity',
      'center',
      '-composite',
      '-alpha',
      'off',
      '-depth',
      '8',
    ],
    'icon.png',
  );
  // Android's adaptive icon: the book alone, inside the middle two thirds that every launcher's
  // mask keeps; the launcher lays it on the blue that app.config.ts names.
  convert(
    [
      '-size',
      '1024x1024',
      'xc:none',
      '(',
      logoFile,
      '-resize',
      'x700',
      ')',
      '-gravity',
      'center',
      '-composite',
      '-depth',
      '8',
    ],
    'adaptive-icon.png',
  );
}

function facebookMark() {
  // A white "f" on a blue disc.
  convert(
    [
      '-size',
      '250x250',
      'xc:none',
      '-fill',
      '#1877f2',
      '-draw',
      'circle 125,125 125,2',
      '-font',
      BOLD,
      '-pointsize',
      '210',
      '-fill',
      '#ffffff',
      '-gravity',
      'center',
      '-annotate',
      '+14+22',
      'f',
      '-depth',
      '8',
    ],
    'f_logo_RGB-White_250.png',
  );
}

function reviewMark() {
  // Our review-site mark: a cream disc with an open book and a star above it.
  convert(
    [
      '-size',
      '120x120',
      'xc:none',
      '-fill',
      '#f4ecd8',
      '-draw',
      'circle 60,60 60,2',
      '-fill',
      '#5b3a1a',
      '-draw',
      'polygon 60,16 66,32 83,32 69,42 74,58 60,48 46,58 51,42 37,32 54,32',
      '-draw',
      'polygon 22,70 58,78 58,104 22,96',
      '-draw',
      'polygon 62,78 98,70 98,96 62,104',
      '-depth',
      '8',
    ],
    'goodreads.png',
  );
}

function announcement() {
  convert(
    [
      '-size',
      '1200x600',
      'gradient:#00b0ff-#0277bd',
      '-fill',
      'rgba(255,255,255,0.12)',
      '-draw',
      'circle 1030,120 1030,380',
      '-fill',
      'rgba(255,255,255,0.10)',
      '-draw',
      'circle 160,560 160,760',
      // A megaphone.
      '-fill',
      '#ffffff',
      '-draw',
      'polygon 150,250 330,170 330,430 150,350',
      '-draw',
      'roundrectangle 110,250 160,350 10,10',
      '-draw',
      'polygon 170,350 215,350 240,450 200,450',
      '-fill',
      '#ffd54f',
      '-draw',
      'roundrectangle 345,270 370,330 6,6',
      '-font',
      BOLD,
      '-pointsize',
      '84',
      '-fill',
      '#ffffff',
      '-annotate',
      '+440+285',
      'Pagewick News',
      '-font',
      REGULAR,
      '-pointsize',
      '40',
      '-fill',
      'rgba(255,255,255,0.9)',
      '-annotate',
      '+444+360',
      'What is new in the neighbourhood',
      '-quality',
      '88',
    ],
    'announcement1.jpg',
  );
}

mkdirSync(out, { recursive: true });
logo();
storeIcons();
facebookMark();
reviewMark();
announcement();
shelfPhoto('zuvari1.jpg', 1, ['#f6ddcc', '#e59866'], '#935116', 'Block 204');
shelfPhoto('zuvari3.jpg', 3, ['#d6eaf8', '#85c1e9'], '#6e2c00', 'Zuvari');
shelfPhoto('zuvari5.jpg', 5, ['#e8f8f5', '#a3e4d7'], '#a04000', 'Book Share Shelf');
shelfPhoto('zuvari6.jpg', 6, ['#fdebd0', '#f8c471'], '#784212', 'North Zone');
