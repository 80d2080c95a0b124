import { pngChunk } from '../png.js';

/**
 * Reading a picture file's structure without decoding its pixels: the size it declares and
 * the orientation it asks for, and the same file without the metadata a camera or an editor
 * writes into it (EXIF with its GPS position and camera make, XMP, comments, PNG text). Every
 * walk checks each length against the bytes there are; a file whose structure does not hold
 * together is no picture (null).
 */

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp';

/** The stored path of an upload: its folder and the generated name. */
export const UPLOADED_PICTURE = /^(dp|listings|announcements)\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Pictures larger than this are refused at upload and never decoded. */
export const MAX_PICTURE_SIDE = 10_000;
export const MAX_PICTURE_PIXELS = 40_000_000;

export interface PictureInfo {
  /** The size as shown, EXIF orientation applied (a rotated photo's sides swapped). */
  width: number;
  height: number;
}

interface Walked {
  /** The stored size, before any orientation. */
  width: number;
  height: number;
  /** EXIF orientation, 1 (as stored) to 8. */
  orientation: number;
  /** The file without its metadata (the minimal EXIF of an orientation other than 1 kept). */
  clean: Buffer;
}

/** The shown size of a picture, or null when its structure is unreadable. */
export function pictureInfo(bytes: Buffer, type: PictureType): PictureInfo | null {
  const walked = walk(bytes, type);
  if (walked === null) return null;
  const turned = walked.orientation >= 5;
  return turned
    ? { width: walked.height, height: walked.width }
    : { width: walked.width, height: walked.height };
}

/** True when a picture is small enough to decode. */
export function decodable(info: PictureInfo): boolean {
  return (
    info.width <= MAX_PICTURE_SIDE &&
    info.height <= MAX_PICTURE_SIDE &&
    info.width * info.height <= MAX_PICTURE_PIXELS
  );
}

/** The picture without metadata, or null when its structure is unreadable. */
export function withoutMetadata(bytes: Buffer, type: PictureType): Buffer | null {
  return walk(bytes, type)?.clean ?? null;
}

function walk(bytes: Buffer, type: PictureType): Walked | null {
  try {
    const walked = WALKERS[type](bytes);
    return walked !== null && walked.width > 0 && walked.height > 0 ? walked : null;
  } catch {
    // A read past the end (RangeError) is a file cut short.
    return null;
  }
}

const WALKERS: Record<PictureType, (bytes: Buffer) => Walked | null> = {
  jpg: walkJpeg,
  png: walkPng,
  gif: walkGif,
  webp: walkWebp,
};

/** Bytes `start` to `end`, or a RangeError when the file is shorter. */
function slice(bytes: Buffer, start: number, end: number): Buffer {
  if (end > bytes.length || start > end) throw new RangeError('Cut short');
  return bytes.subarray(start, end);
}

// EXIF: a TIFF block whose first directory may hold the orientation (tag 0x0112).

function orientationOf(tiff: Buffer): number {
  try {
    return orientationIn(tiff);
  } catch {
    return 1; // an unreadable EXIF block asks for no turn
  }
}

function orientationIn(tiff: Buffer): number {
  const order = tiff.subarray(0, 2).toString('latin1');
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const directory = u32(4);
  const entries = u16(directory);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** A TIFF block holding the orientation and nothing else. */
function orientationTiff(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  return tiff; // the next directory's offset stays 0
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');

// JPEG: markers and their segments; after each start of scan, entropy-coded data up to the
// next marker. Application segments and comments go, except JFIF (without its thumbnail),
// the ICC colour profile and Adobe's colour transform, which decoding needs.

const START_OF_FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function walkJpeg(bytes: Buffer): Walked | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const kept: Buffer[] = [];
  let jfif: Buffer | undefined;
  let orientation = 1;
  let size: { width: number; height: number } | undefined;
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at + 1] === 0xff) at++; // fill bytes
    const marker = slice(bytes, at + 1, at + 2)[0];
    if (marker === 0xd9) break;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(slice(bytes, at, at + 2));
      at += 2;
      continue;
    }
    const length = slice(bytes, at + 2, at + 4).readUInt16BE(0);
    if (length < 2) return null;
    const segment = slice(bytes, at, at + 2 + length);
    const payload = segment.subarray(4);
    at += 2 + length;
    if (START_OF_FRAME.has(marker) && size === undefined) {
      size = { height: payload.readUInt16BE(1), width: payload.readUInt16BE(3) };
    }
    if (marker === 0xe0) {
      if (jfif === undefined && payload.subarray(0, 5).toString('latin1') === 'JFIF\0') {
        // Version, units and density; the thumbnail's size set to none.
        jfif = Buffer.concat([
          Buffer.from([0xff, 0xe0, 0, 16]),
          slice(payload, 0, 12),
          Buffer.alloc(2),
        ]);
      }
      continue;
    }
    if (marker === 0xe1) {
      if (payload.subarray(0, 6).equals(EXIF_HEADER) && orientation === 1) {
        orientation = orientationOf(payload.subarray(6));
      }
      continue;
    }
    const kind = payload.subarray(0, 12).toString('latin1');
    if (marker === 0xe2 && kind !== 'ICC_PROFILE\0') continue;
    if (marker === 0xee && !kind.startsWith('Adobe')) continue;
    if ((marker >= 0xe3 && marker <= 0xef && marker !== 0xee) || marker === 0xfe) continue;
    kept.push(segment);
    if (marker !== 0xda) continue;
    // Entropy-coded data: up to a marker that is neither a stuffed 0xff nor a restart.
    const start = at;
    while (at < bytes.length) {
      if (bytes[at] === 0xff) {
        const next = bytes[at + 1];
        if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
      }
      at++;
    }
    if (at >= bytes.length) return null;
    kept.push(bytes.subarray(start, at));
  }
  if (size === undefined) return null;
  const head: Buffer[] = [Buffer.from([0xff, 0xd8])];
  if (jfif) head.push(jfif);
  if (orientation !== 1) {
    const exif = Buffer.concat([EXIF_HEADER, orientationTiff(orientation)]);
    const length = Buffer.alloc(2);
    length.writeUInt16BE(exif.length + 2);
    head.push(Buffer.from([0xff, 0xe1]), length, exif);
  }
  // Whatever follows the end of the picture (a second picture, a depth map) goes too.
  const clean = Buffer.concat([...head, ...kept, Buffer.from([0xff, 0xd9])]);
  return { ...size, orientation, clean };
}

// PNG: chunks; those that draw the picture or set its colours stay, text, time and EXIF go.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'mDCv',
  'cLLi',
  'bKGD',
  'pHYs',
  'acTL',
  'fcTL',
  'fdAT',
]);

function walkPng(bytes: Buffer): Walked | null {
  if (!slice(bytes, 0, 8).equals(PNG_SIGNATURE)) return null;
  const kept: Buffer[] = [PNG_SIGNATURE];
  let orientation = 1;
  let size: { width: number; height: number } | undefined;
  let pixels = false;
  let at = 8;
  for (;;) {
    const length = slice(bytes, at, at + 4).readUInt32BE(0);
    const type = slice(bytes, at + 4, at + 8).toString('latin1');
    const whole = slice(bytes, at, at + 12 + length);
    const data = whole.subarray(8, 8 + length);
    at += 12 + length;
    if (size === undefined) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = { width: data.readUInt32BE(0), height: data.readUInt32BE(4) };
    }
    if (type === 'IDAT') pixels = true;
    if (type === 'eXIf' && orientation === 1) orientation = orientationOf(data);
    // Chunks a decoder cannot skip (an upper-case first letter) always stay.
    if (PNG_KEPT.has(type) || /^[A-Z]/.test(type)) kept.push(whole);
    if (type === 'IEND') break;
  }
  if (!pixels) return null;
  if (orientation !== 1) kept.splice(2, 0, pngChunk('eXIf', orientationTiff(orientation)));
  return { ...size, orientation, clean: Buffer.concat(kept) };
}

// GIF: blocks; frames, their timing and the looping extension stay, comments and other
// applications' data (XMP among them) go.

function walkGif(bytes: Buffer): Walked | null {
  const header = slice(bytes, 0, 13);
  if (!/^GIF8[79]a$/.test(header.toString('latin1', 0, 6))) return null;
  let width = header.readUInt16LE(6);
  let height = header.readUInt16LE(8);
  const kept: Buffer[] = [];
  let at = 13 + colourTable(header[10]);
  kept.push(slice(bytes, 0, at));
  /** Data sub-blocks from `start` to their terminator; answers where they end. */
  const subBlocks = (start: number) => {
    let end = start;
    for (
      let size = slice(bytes, end, end + 1)[0];
      size !== 0;
      size = slice(bytes, end, end + 1)[0]
    ) {
      end += 1 + size;
    }
    return end + 1;
  };
  for (;;) {
    const block = slice(bytes, at, at + 1)[0];
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = slice(bytes, at + 1, at + 2)[0];
      const end = subBlocks(at + 2);
      const application = bytes.subarray(at + 3, at + 14).toString('latin1');
      const looping = application === 'NETSCAPE2.0' || application === 'ANIMEXTS1.0';
      if (label === 0xf9 || label === 0x01 || (label === 0xff && looping)) {
        kept.push(slice(bytes, at, end));
      }
      at = end;
      continue;
    }
    if (block !== 0x2c) return null;
    const descriptor = slice(bytes, at, at + 10);
    width = Math.max(width, descriptor.readUInt16LE(1) + descriptor.readUInt16LE(5));
    height = Math.max(height, descriptor.readUInt16LE(3) + descriptor.readUInt16LE(7));
    const data = at + 10 + colourTable(descriptor[9]) + 1; // past the LZW code size
    const end = subBlocks(data);
    kept.push(slice(bytes, at, end));
    at = end;
  }
  kept.push(Buffer.from([0x3b]));
  return { width, height, orientation: 1, clean: Buffer.concat(kept) };
}

/** The length of the colour table a GIF's packed field announces. */
function colourTable(packed: number): number {
  return packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0;
}

// WebP: RIFF chunks; EXIF and XMP go, and the extended header stops announcing them.

const WEBP_KEPT = new Set(['VP8X', 'VP8 ', 'VP8L', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);
const WEBP_EXIF_FLAG = 0x08;
const WEBP_XMP_FLAG = 0x04;

function webpChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

function walkWebp(bytes: Buffer): Walked | null {
  const riff = slice(bytes, 0, 12);
  if (riff.toString('latin1', 0, 4) !== 'RIFF' || riff.toString('latin1', 8, 12) !== 'WEBP') {
    return null;
  }
  const end = Math.min(bytes.length, 8 + riff.readUInt32LE(4));
  const kept: Buffer[] = [];
  let extended: Buffer | undefined;
  let orientation = 1;
  let size: { width: number; height: number } | undefined;
  let at = 12;
  while (at + 8 <= end) {
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const data = slice(bytes, at + 8, at + 8 + length);
    at += 8 + length + (length % 2);
    if (type === 'VP8X') {
      extended = Buffer.from(data);
      size = { width: data.readUIntLE(4, 3) + 1, height: data.readUIntLE(7, 3) + 1 };
      continue;
    }
    if (type === 'EXIF' && orientation === 1) {
      orientation = orientationOf(
        data.subarray(0, 6).equals(EXIF_HEADER) ? data.subarray(6) : data,
      );
    }
    if (size === undefined && type === 'VP8 ') {
      if (data.readUIntBE(3, 3) !== 0x9d012a) return null;
      size = { width: data.readUInt16LE(6) & 0x3fff, height: data.readUInt16LE(8) & 0x3fff };
    }
    if (size === undefined && type === 'VP8L') {
      if (data[0] !== 0x2f) return null;
      const bits = data.readUInt32LE(1);
      size = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (WEBP_KEPT.has(type)) kept.push(webpChunk(type, data));
  }
  if (size === undefined) return null;
  const chunks: Buffer[] = [];
  if (extended) {
    extended[0] &= ~(WEBP_EXIF_FLAG | WEBP_XMP_FLAG);
    if (orientation !== 1) extended[0] |= WEBP_EXIF_FLAG;
    chunks.push(webpChunk('VP8X', extended));
  }
  chunks.push(...kept);
  if (extended && orientation !== 1) chunks.push(webpChunk('EXIF', orientationTiff(orientation)));
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return { ...size, orientation: extended ? orientation : 1, clean: Buffer.concat([head, body]) };
}
