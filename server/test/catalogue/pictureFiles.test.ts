/*
 * Checks that stripping metadata from a JPEG, PNG, GIF or WebP leaves a file that still decodes at
 * its old size, and that bytes which are not a whole picture of the named type give null. The GIF
 * and WebP samples are assembled here from raw bytes, while the JPEG and PNG ones come from the
 * shared fixtures. In the main test a sample is searched for metadata, measured, stripped,
 * searched again and decoded by the canvas library, an independent reader.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  type PictureType,
  pictureInfo,
  withoutMetadata,
} from '../../src/catalogue/pictureFiles.js';
import {
  CAMERA_MAKE,
  XMP_MARK,
  cameraExif,
  cameraJpeg,
  cameraPng,
  holdsMetadata,
} from '../pictureFixtures.js';

/** A 1 x 1 GIF with a comment and an XMP packet, as editors write them. */
function gifWithMetadata(): Buffer {
  // The length must fit in one byte, and it counts characters, so the text has to be ASCII and at
  // most 255 long.
  const subBlock = (text: string) => Buffer.concat([Buffer.from([text.length]), Buffer.from(text)]);
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff]),
    Buffer.from([0x21, 0xfe]),
    subBlock(`Shot with ${CAMERA_MAKE}`),
    Buffer.from([0]),
    Buffer.from([0x21, 0xff, 11]),
    Buffer.from('XMP DataXMP', 'latin1'),
    subBlock(XMP_MARK),
    Buffer.from([0]),
    Buffer.from([0x21, 0xf9, 4, 1, 0, 0, 0, 0]),
    Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0, 0x3b]),
  ]);
}

/**
 * The size field gives the length without padding, while the data is padded to an even length: 5
 * bytes of data are recorded as 5 but take 8 + 5 + 1 = 14.
 */
function riffChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
}

/** An extended WebP: its pixels with EXIF (make and GPS) and XMP chunks. */
async function webpWithMetadata(width: number, height: number): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').fillRect(0, 0, width, height);
  const simple = await canvas.encode('webp', 80);
  const extended = Buffer.alloc(10);
  extended[0] = 0x08 | 0x04; // EXIF and XMP present
  // The canvas size is stored less one in 24 bits, so a width of 30 is written as 29.
  extended.writeUIntLE(width - 1, 4, 3);
  extended.writeUIntLE(height - 1, 7, 3);
  const body = Buffer.concat([
    riffChunk('VP8X', extended),
    simple.subarray(12),
    riffChunk('EXIF', cameraExif()),
    riffChunk('XMP ', Buffer.from(XMP_MARK)),
  ]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own 8-byte head but counts the four letters of "WEBP".
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

describe('a picture without its metadata', () => {
  it.each<[PictureType, () => Promise<Buffer>, [number, number]]>([
    ['jpg', () => cameraJpeg(30, 20), [30, 20]],
    ['png', () => cameraPng(30, 20), [30, 20]],
    ['gif', async () => gifWithMetadata(), [1, 1]],
    ['webp', () => webpWithMetadata(30, 20), [30, 20]],
  ])('%s: keeps its pixels and loses every trace', async (type, make, size) => {
    const bytes = await make();
    // Without this, a sample that never held metadata would pass the check after stripping.
    expect(holdsMetadata(bytes)).toBe(true);
    expect(pictureInfo(bytes, type)).toEqual({ width: size[0], height: size[1] });
    const clean = withoutMetadata(bytes, type) as Buffer;
    expect(holdsMetadata(clean)).toBe(false);
    const image = await loadImage(clean);
    expect([image.width, image.height]).toEqual(size);
    // Already clean, it stays as it is.
    expect(withoutMetadata(clean, type)?.equals(clean)).toBe(true);
  });

  // The GIF's colour table fills bytes 13 to 18, so a cut at 16 leaves half of it. The PNG header
  // claims 65535 bytes in a file of 16.
  it.each<[string, PictureType, Buffer]>([
    ['a JPEG with no frame', 'jpg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    [
      'a PNG whose header claims more bytes than there are',
      'png',
      Buffer.from('89504e470d0a1a0a0000ffff49484452', 'hex'),
    ],
    ['a GIF cut inside its colour table', 'gif', gifWithMetadata().subarray(0, 16)],
    ['a WebP with no image', 'webp', Buffer.from('RIFF\x04\x00\x00\x00WEBP', 'latin1')],
    ['a PNG named a JPEG', 'jpg', Buffer.from('89504e470d0a1a0a', 'hex')],
  ])('%s is no picture', (_case, type, bytes) => {
    expect(pictureInfo(bytes, type)).toBeNull();
    expect(withoutMetadata(bytes, type)).toBeNull();
  });

  it('a GIF frame reaching past the screen counts at its full extent', () => {
    const gif = gifWithMetadata();
    // Searching from the end finds the frame's marker even if the text blocks before it hold a
    // comma, which is the same byte.
    const frame = gif.lastIndexOf(0x2c);
    gif.writeUInt16LE(20_000, frame + 5); // the frame's width
    expect(pictureInfo(gif, 'gif')).toEqual({ width: 20_000, height: 1 });
  });
});
