import { createCanvas, loadImage } from '@napi-rs/canvas';
import path from 'node:path';
import { picturesOf } from '../db/pictures.js';

/**
 * Stored pictures (covers and uploads) scaled to the width a screen draws them at, in WebP for
 * clients that take it and in the picture's own kind of format for the others. Each variant is
 * made once, kept in the picture store beside the originals (so every instance finds it), and
 * read from there afterwards.
 */

/** Widths are asked for in steps of this many pixels, so a picture has few variants. */
export const WIDTH_STEP = 8;
export const MAX_WIDTH = 1024;

/** The widths the feed draws covers at (80 points, once and twice dense): made with the cover. */
export const FEED_COVER_WIDTHS = [80, 160];

export type SizedFormat = 'webp' | 'png' | 'jpg';

export const SIZED_CONTENT_TYPES: Record<SizedFormat, string> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
};

/** The width a `w` query asks for, or undefined when it is not one this server makes. */
export function askedWidth(query: string): number | undefined {
  if (!/^[1-9][0-9]{0,3}$/.test(query)) return undefined;
  const width = Number(query);
  return width % WIDTH_STEP === 0 && width <= MAX_WIDTH ? width : undefined;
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

const making = new Map<string, Promise<Buffer | undefined>>();

/**
 * The stored picture at `width` in `format`: the kept variant, or one made now from the
 * original and kept. Undefined when there is no such picture or its bytes are no picture.
 * Two asks for the same variant at once make it once.
 */
export function sizedPicture(
  dataDir: string,
  stored: string,
  width: number,
  format: SizedFormat,
): Promise<Buffer | undefined> {
  const pictures = picturesOf(dataDir);
  const variant = variantPath(stored, width, format);
  const key = `${path.resolve(dataDir)}\n${variant}`;
  const pending = making.get(key);
  if (pending) return pending;
  const made = (async () => {
    const kept = await pictures.read(variant);
    if (kept !== undefined) return kept;
    const source = await pictures.read(stored);
    if (source === undefined) return undefined;
    let bytes: Buffer;
    try {
      bytes = await scaled(await loadImage(source), width, format);
    } catch {
      return undefined;
    }
    await pictures.save(variant, bytes);
    return bytes;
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
  const image = await loadImage(original);
  const pictures = picturesOf(dataDir);
  await Promise.all(
    FEED_COVER_WIDTHS.map(async (width) =>
      pictures.save(variantPath(stored, width, 'webp'), await scaled(image, width, 'webp')),
    ),
  );
}

/** Removes the variants of a picture that is gone. */
export async function removeVariants(dataDir: string, stored: string): Promise<void> {
  await picturesOf(dataDir).removeFolder(variantFolder(stored));
}
