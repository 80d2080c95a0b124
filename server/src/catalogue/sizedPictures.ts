import { createCanvas, loadImage } from '@napi-rs/canvas';
import { MAX_PICTURE_WIDTH, PICTURE_WIDTHS } from '@pagewick/rules';
import path from 'node:path';
import { picturesOf } from '../db/pictures.js';
import { type PictureType, decodable, pictureInfo } from './pictureFiles.js';

/**
 * Stored pictures (covers and uploads) scaled to the width a screen draws them at, in WebP for
 * clients that take it and in the picture's own kind of format for the others. Each variant is
 * made once, kept in the picture store beside the originals (so every instance finds it), and
 * read from there afterwards. Only the widths of PICTURE_WIDTHS are made, and only narrower
 * than the original: asked for one at least as wide, the original is the answer.
 */

/** The widths a picture is made at, in pixels (the shared rules'): those the app asks for. */
export { PICTURE_WIDTHS };

/** Widths are asked for in steps of this many pixels (older apps ask for any such step). */
export const WIDTH_STEP = 8;
export const MAX_WIDTH = MAX_PICTURE_WIDTH;

/** The widths the feed draws covers at (80 points, once and twice dense): made with the cover. */
export const FEED_COVER_WIDTHS = [80, 160];

export type SizedFormat = 'webp' | 'png' | 'jpg';

/** The media types of stored pictures and of their variants, by extension. */
export const PICTURE_CONTENT_TYPES: Record<PictureType, string> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
};

/**
 * The width a `w` query is answered at: the asked width rounded up to the next of
 * PICTURE_WIDTHS; undefined when it is not one the app asks for (a step of 8 up to 1024).
 */
export function askedWidth(query: string): number | undefined {
  if (!/^[1-9][0-9]{0,3}$/.test(query)) return undefined;
  const width = Number(query);
  if (width % WIDTH_STEP !== 0 || width > MAX_WIDTH) return undefined;
  return PICTURE_WIDTHS.find((made) => made >= width);
}

/** The q-value an Accept header gives a media type (by its exact name only), 0 when absent. */
function qualityOf(accept: string, type: string): number {
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== type) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    return Number.isFinite(value) ? value : 0;
  }
  return 0;
}

/**
 * WebP for a client that names it in its Accept header (browsers and the phone apps do);
 * otherwise a photo stays a JPEG and any other picture becomes a PNG, which every client shows.
 */
export function formatFor(accept: string | undefined, stored: string): SizedFormat {
  if (accept !== undefined && qualityOf(accept, 'image/webp') > 0) return 'webp';
  return path.extname(stored) === '.jpg' ? 'jpg' : 'png';
}

/** The folder of a picture's variants: "sized/<folder>/<name>". */
function variantFolder(stored: string): string {
  return `sized/${stored.slice(0, -path.posix.extname(stored).length)}`;
}

/** Where a variant is kept: "sized/<folder>/<name>/<width>.<format>". */
export function variantPath(stored: string, width: number, format: SizedFormat): string {
  return `${variantFolder(stored)}/${width}.${format}`;
}

type Picture = Awaited<ReturnType<typeof loadImage>>;

function scaled(image: Picture, width: number, format: SizedFormat): Promise<Buffer> {
  // Never wider than the original: a larger copy would only be heavier.
  const targetWidth = Math.min(width, image.width);
  const targetHeight = Math.max(1, Math.round((image.height * targetWidth) / image.width));
  const canvas = createCanvas(targetWidth, targetHeight);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, targetWidth, targetHeight);
  if (format === 'webp') return canvas.encode('webp', 82);
  if (format === 'jpg') return canvas.encode('jpeg', 85);
  return canvas.encode('png');
}

/** Pictures decoded at once: each holds its whole pixel grid in memory while it is scaled. */
export const DECODING_AT_ONCE = 2;
let decoding = 0;
let peak = 0;
const waiting: Array<() => void> = [];

/** Runs `work` when fewer than DECODING_AT_ONCE other decodings are running. */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= DECODING_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else decoding++;
  peak = Math.max(peak, decoding);
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so the count never drops below it.
    const next = waiting.shift();
    if (next) next();
    else decoding--;
  }
}

/** The most decodings seen running at once since the last call; the count starts again. */
export function decodingPeak(): number {
  const seen = peak;
  peak = decoding;
  return seen;
}

export interface SizedAnswer {
  bytes: Buffer;
  contentType: string;
}

const making = new Map<string, Promise<SizedAnswer | undefined>>();

/**
 * The stored picture at `width` in `format`: the kept variant, one made now from the original
 * and kept, or the original itself when it is no wider. Undefined when there is no such
 * picture, its bytes are no picture, or it declares a size too large to decode.
 * Two asks for the same variant at once make it once.
 */
export function sizedPicture(
  dataDir: string,
  stored: string,
  width: number,
  format: SizedFormat,
  variantsMade?: { inc(): void },
): Promise<SizedAnswer | undefined> {
  const pictures = picturesOf(dataDir);
  const variant = variantPath(stored, width, format);
  const key = `${path.resolve(dataDir)}\n${variant}`;
  const pending = making.get(key);
  if (pending) return pending;
  const made = (async (): Promise<SizedAnswer | undefined> => {
    const kept = await pictures.read(variant);
    if (kept !== undefined) return { bytes: kept, contentType: PICTURE_CONTENT_TYPES[format] };
    const source = await pictures.read(stored);
    const type = path.extname(stored).slice(1) as PictureType;
    const info = source === undefined ? null : pictureInfo(source, type);
    if (source === undefined || info === null || !decodable(info)) return undefined;
    if (info.width <= width) return { bytes: source, contentType: PICTURE_CONTENT_TYPES[type] };
    let bytes: Buffer;
    try {
      bytes = await inTurn(async () => scaled(await loadImage(source), width, format));
    } catch {
      return undefined;
    }
    await pictures.save(variant, bytes);
    variantsMade?.inc();
    return { bytes, contentType: PICTURE_CONTENT_TYPES[format] };
  })().finally(() => making.delete(key));
  making.set(key, made);
  return made;
}

/** Makes the variants the feed shows of a picture just stored, so its first viewers wait for none. */
export async function makeFeedVariants(
  dataDir: string,
  stored: string,
  original: Buffer,
): Promise<void> {
  const pictures = picturesOf(dataDir);
  await inTurn(async () => {
    const image = await loadImage(original);
    for (const width of FEED_COVER_WIDTHS.filter((made) => made < image.width)) {
      await pictures.save(variantPath(stored, width, 'webp'), await scaled(image, width, 'webp'));
    }
  });
}

/** Removes the variants of a picture that is gone. */
export async function removeVariants(dataDir: string, stored: string): Promise<void> {
  await picturesOf(dataDir).removeFolder(variantFolder(stored));
}
