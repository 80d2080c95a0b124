import { type SKRSContext2D, GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { picturesOf } from '../db/pictures.js';
import { makeFeedVariants } from './sizedPictures.js';

/**
 * Pictures the server draws itself: book covers (title and author on a coloured card), genre
 * cards, announcement banners and the default listing picture. Text is set in Roboto from the
 * font package, so nothing depends on the system's fonts or on the network.
 */

/** Width and height of a book cover; the app shows covers 1.625 times as tall as wide. */
export const COVER_WIDTH = 400;
export const COVER_HEIGHT = 650;

/** Sub-folder of DATA_DIR/media that holds drawn pictures. */
export const COVERS_FOLDER = 'covers';

/** Stored name of the picture a listing shows when its lister took no photo. */
export const DEFAULT_LISTING_FILE = 'default-listing.png';

type Weight = 'normal' | 'bold';

// One family name per cut, so a weight never falls back to the other cut.
const FAMILIES: Record<Weight, { family: string; file: string }> = {
  normal: { family: 'Pagewick Roboto', file: '400Regular/Roboto_400Regular.ttf' },
  bold: { family: 'Pagewick Roboto Bold', file: '700Bold/Roboto_700Bold.ttf' },
};
let fontsRegistered = false;

function registerFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  for (const { family, file } of Object.values(FAMILIES)) {
    const fontPath = require.resolve(`@expo-google-fonts/roboto/${file}`);
    if (!GlobalFonts.registerFromPath(fontPath, family)) {
      throw new Error(`Could not load the font ${fontPath}`);
    }
  }
  fontsRegistered = true;
}

function font(weight: Weight, size: number): string {
  return `${size}px "${FAMILIES[weight].family}"`;
}

/** A stable number from a text, so the same title always gets the same colour. */
function hashOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

interface Colours {
  background: string;
  accent: string;
  accentDeep: string;
  text: string;
  muted: string;
}

/** A deep, readable background picked from the text, with a lighter accent of the same hue. */
export function coloursFor(text: string): Colours {
  const hash = hashOf(text.trim().toLowerCase());
  const hue = hash % 360;
  const saturation = 35 + ((hash >>> 9) % 30);
  const lightness = 24 + ((hash >>> 17) % 14);
  return {
    background: `hsl(${hue}, ${saturation}%, ${lightness}%)`,
    accent: `hsl(${(hue + 35) % 360}, ${Math.min(saturation + 25, 85)}%, 68%)`,
    accentDeep: `hsl(${(hue + 35) % 360}, ${Math.min(saturation + 15, 75)}%, 40%)`,
    text: '#fdfbf6',
    muted: `hsl(${hue}, 30%, 86%)`,
  };
}

/**
 * Breaks a text into lines no wider than `width`; a word longer than a line is cut. At most
 * `maxLines` lines are kept, the last one ending in an ellipsis when text was left out.
 */
export function wrapText(
  ctx: Pick<SKRSContext2D, 'measureText'>,
  text: string,
  width: number,
  maxLines: number,
): string[] {
  const fits = (line: string) => ctx.measureText(line).width <= width;
  const lines: string[] = [];
  let current = '';
  const words = text.split(/\s+/).filter(Boolean);
  for (let word of words) {
    while (!fits(word)) {
      // Cut an over-long word at the last point where it still fits.
      let cut = word.length - 1;
      while (cut > 1 && !fits(word.slice(0, cut))) cut--;
      if (current) lines.push(current);
      lines.push(word.slice(0, cut));
      current = '';
      word = word.slice(cut);
    }
    const candidate = current ? `${current} ${word}` : word;
    if (fits(candidate)) {
      current = candidate;
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;

  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last.length > 0 && !fits(`${last}…`)) last = last.slice(0, -1).trimEnd();
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

interface FittedText {
  lines: string[];
  lineHeight: number;
}

/**
 * The text at the largest size from `sizes` whose lines fit in the box; at the smallest size
 * what does not fit is cut with an ellipsis.
 */
function fitText(
  ctx: SKRSContext2D,
  text: string,
  box: { width: number; height: number },
  weight: Weight,
  sizes: number[],
  leading = 1.18,
): FittedText {
  for (const size of sizes) {
    ctx.font = font(weight, size);
    const lineHeight = Math.round(size * leading);
    const lines = wrapText(ctx, text, box.width, Number.MAX_SAFE_INTEGER);
    if (lines.length * lineHeight <= box.height) return { lines, lineHeight };
  }
  const size = sizes[sizes.length - 1];
  ctx.font = font(weight, size);
  const lineHeight = Math.round(size * leading);
  const maxLines = Math.max(1, Math.floor(box.height / lineHeight));
  return { lines: wrapText(ctx, text, box.width, maxLines), lineHeight };
}

function drawLines(
  ctx: SKRSContext2D,
  lines: string[],
  x: number,
  top: number,
  lineHeight: number,
): number {
  lines.forEach((line, i) => ctx.fillText(line, x, top + i * lineHeight));
  return top + lines.length * lineHeight;
}

/** A book cover: the title large in the upper part, the authors below a rule. */
export async function drawBookCover(title: string, authors: string[]): Promise<Buffer> {
  registerFonts();
  const canvas = createCanvas(COVER_WIDTH, COVER_HEIGHT);
  const ctx = canvas.getContext('2d');
  const colours = coloursFor(title);
  const margin = 40;
  const textWidth = COVER_WIDTH - 2 * margin;

  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, COVER_WIDTH, COVER_HEIGHT);
  // A spine shadow and an inner frame make the card read as a book.
  ctx.fillStyle = 'rgba(0, 0, 0, 0.22)';
  ctx.fillRect(0, 0, 14, COVER_HEIGHT);
  ctx.strokeStyle = colours.accent;
  ctx.lineWidth = 3;
  ctx.strokeRect(26, 22, COVER_WIDTH - 48, COVER_HEIGHT - 44);

  // The title owns the upper box and the authors the lower one, so they never overlap.
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillStyle = colours.text;
  const titleBox = { width: textWidth, height: 350 };
  const heading = fitText(ctx, title.trim() || 'Untitled', titleBox, 'bold', [52, 46, 40, 34]);
  const bottom = drawLines(ctx, heading.lines, margin, 80, heading.lineHeight);

  ctx.fillStyle = colours.accent;
  ctx.fillRect(margin, bottom + 22, 90, 6);

  const byline = authors.filter((a) => a.trim()).join(', ');
  if (byline) {
    ctx.fillStyle = colours.muted;
    const creditBox = { width: textWidth, height: 110 };
    const credit = fitText(ctx, byline, creditBox, 'normal', [30, 26, 22], 1.25);
    const top = COVER_HEIGHT - 64 - credit.lines.length * credit.lineHeight;
    drawLines(ctx, credit.lines, margin, top, credit.lineHeight);
  }
  return canvas.encode('png');
}

/** A genre card: the genre's name centred on a wide card of its own colour. */
export async function drawGenreCover(name: string): Promise<Buffer> {
  registerFonts();
  const width = 480;
  const height = 320;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const colours = coloursFor(`genre:${name}`);
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = colours.accent;
  for (let i = 0; i < 5; i++) ctx.fillRect(36 + i * 26, 40, 14, 60 + (i % 2) * 18);

  ctx.fillStyle = colours.text;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const box = { width: width - 72, height: 160 };
  const heading = fitText(ctx, name.trim() || 'Books', box, 'bold', [50, 42, 34], 1.15);
  const top = height - 48 - heading.lines.length * heading.lineHeight;
  drawLines(ctx, heading.lines, width / 2, top, heading.lineHeight);
  return canvas.encode('png');
}

/** A banner for an announcement: its title on a wide card. */
export async function drawAnnouncementPicture(title: string): Promise<Buffer> {
  registerFonts();
  const width = 720;
  const height = 360;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const colours = coloursFor(`announcement:${title}`);
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, colours.background);
  gradient.addColorStop(1, colours.accentDeep);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = colours.text;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  const box = { width: width - 112, height: height - 80 };
  const heading = fitText(ctx, title.trim() || 'News', box, 'bold', [60, 50, 40], 1.15);
  const top = (height - heading.lines.length * heading.lineHeight) / 2;
  drawLines(ctx, heading.lines, 56, top, heading.lineHeight);
  return canvas.encode('png');
}

let defaultListing: Promise<Buffer> | undefined;

/** The picture of a listing whose lister took no photo: an open book on a warm background. */
export function defaultListingPng(): Promise<Buffer> {
  defaultListing ??= (async () => {
    registerFonts();
    const size = 480;
    const canvas = createCanvas(size, size);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#efe8dc';
    ctx.fillRect(0, 0, size, size);
    ctx.fillStyle = '#b59f84';
    ctx.strokeStyle = '#8c7559';
    ctx.lineWidth = 6;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(size / 2, 170);
      ctx.quadraticCurveTo(size / 2 + side * 80, 140, size / 2 + side * 150, 160);
      ctx.lineTo(size / 2 + side * 150, 320);
      ctx.quadraticCurveTo(size / 2 + side * 80, 300, size / 2, 330);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
    ctx.fillStyle = '#6f5b44';
    ctx.font = font('bold', 34);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText('No photo yet', size / 2, 370);
    return canvas.encode('png');
  })();
  return defaultListing;
}

/**
 * Writes a drawn picture under DATA_DIR/media/covers and answers its stored value, the path
 * below DATA_DIR/media ("covers/<name>.png"). The name comes from `key`, so drawing the same
 * thing again replaces the file rather than adding one. A book cover's feed sizes are made
 * with it.
 */
export async function saveCover(
  dataDir: string,
  kind: 'book' | 'genre' | 'announcement',
  key: string,
  png: Buffer,
): Promise<string> {
  const name = `${kind}-${createHash('sha256').update(key).digest('hex').slice(0, 20)}.png`;
  const stored = `${COVERS_FOLDER}/${name}`;
  await picturesOf(dataDir).save(stored, png);
  if (kind === 'book') await makeFeedVariants(dataDir, stored, png);
  return stored;
}

/** Draws and stores the cover of a book; answers the value for `books.cover`. */
export async function makeBookCover(
  dataDir: string,
  book: { isbn: string; title: string; authors: string[] },
): Promise<string> {
  const png = await drawBookCover(book.title, book.authors);
  return saveCover(dataDir, 'book', `${book.isbn}\n${book.title}\n${book.authors.join('\n')}`, png);
}

/** Draws and stores a genre's card; answers the value for `genres.cover`. */
export async function makeGenreCover(dataDir: string, name: string): Promise<string> {
  return saveCover(dataDir, 'genre', name, await drawGenreCover(name));
}
