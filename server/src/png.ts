// PNG files written by hand rather than by the canvas library's encoder: pictureFiles.ts rewrites
// the chunks of uploaded files, which no encoder does, and the default avatar's file is exactly
// a header, one IDAT of RGBA rows and an end (the canvas encoder puts an sBIT chunk before the
// IDAT).
import { crc32, deflateSync } from 'node:zlib';

/** A PNG chunk: length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row, top first) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('Pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The picture of a user without one of their own: a grey head and shoulders on a light
 * background, edges smoothed by sampling each pixel 4 x 4 times.
 */
export function defaultAvatarPng(size = 128): Buffer {
  const background = [0xe4, 0xe0, 0xd9];
  const figure = [0xa8, 0xa0, 0x94];
  const inFigure = (x: number, y: number) => {
    const head = (x - 0.5) ** 2 + (y - 0.39) ** 2 <= 0.18 ** 2;
    // The ellipse reaches below y = 1, so the picture's lower edge cuts it off.
    const shoulders = ((x - 0.5) / 0.34) ** 2 + ((y - 0.95) / 0.3) ** 2 <= 1;
    return head || shoulders;
  };
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4 x 4 grid within the pixel, scaled to 0..1 so the
          // figure keeps its proportions at any size.
          if (inFigure((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size)) {
            hits++;
          }
        }
      }
      const share = hits / (samples * samples);
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        // With 8 of 16 samples inside, red becomes 228 * 0.5 + 168 * 0.5 = 198.
        pixels[at + c] = Math.round(background[c] * (1 - share) + figure[c] * share);
      }
      pixels[at + 3] = 255;
    }
  }
  return encodePng(size, size, pixels);
}
