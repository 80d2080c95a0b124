import { createCanvas } from '@napi-rs/canvas';
import { pngChunk } from '../src/png.js';

/** What a camera writes that must never be served: its make and the GPS position's bytes. */
export const CAMERA_MAKE = 'SpyCam Snoop 3000';
export const XMP_MARK = 'exif:GPSLatitude="51,30.0N"';
const LATITUDE = [51, 1, 30, 1, 0x5ec2e7, 1000];
export const LATITUDE_BYTES = Buffer.from(new Uint32Array(LATITUDE).buffer).swap32();

/** Every trace of the camera's metadata that a served picture must not hold. */
export const METADATA_TRACES = [Buffer.from(CAMERA_MAKE), Buffer.from(XMP_MARK), LATITUDE_BYTES];

/**
 * An EXIF block (TIFF, big-endian) as a phone writes it: the camera make, the orientation,
 * and a GPS directory with the latitude.
 */
export function cameraExif(orientation = 1): Buffer {
  const make = Buffer.from(`${CAMERA_MAKE}\0`, 'latin1');
  const makeAt = 8 + 2 + 3 * 12 + 4;
  const gpsAt = makeAt + make.length + (make.length % 2);
  const latitudeAt = gpsAt + 2 + 2 * 12 + 4;
  const tiff = Buffer.alloc(latitudeAt + LATITUDE_BYTES.length);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    if (type === 3) tiff.writeUInt16BE(value, at + 8);
    else tiff.writeUInt32BE(value, at + 8);
  };
  tiff.writeUInt16BE(3, 8);
  entry(10, 0x010f, 2, make.length, makeAt); // Make
  entry(22, 0x0112, 3, 1, orientation); // Orientation
  entry(34, 0x8825, 4, 1, gpsAt); // the GPS directory
  make.copy(tiff, makeAt);
  tiff.writeUInt16BE(2, gpsAt);
  entry(gpsAt + 2, 0x0001, 2, 2, 0x4e000000); // GPSLatitudeRef "N"
  entry(gpsAt + 14, 0x0002, 5, 3, latitudeAt); // GPSLatitude
  LATITUDE_BYTES.copy(tiff, latitudeAt);
  return tiff;
}

const XMP_PACKET = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description ${XMP_MARK}/></rdf:RDF></x:xmpmeta>`;

function drawn(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#c33';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#33c';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas;
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** A phone's JPEG photo: EXIF with make, orientation and GPS, an XMP packet and a comment. */
export async function cameraJpeg(width: number, height: number, orientation = 1): Promise<Buffer> {
  const plain = await drawn(width, height).encode('jpeg', 90);
  return Buffer.concat([
    plain.subarray(0, 2),
    jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), cameraExif(orientation)])),
    jpegSegment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0${XMP_PACKET}`, 'latin1')),
    jpegSegment(0xfe, Buffer.from(`Shot with ${CAMERA_MAKE}`, 'latin1')),
    plain.subarray(2),
  ]);
}

/** A PNG with an eXIf chunk (make and GPS), a text chunk and XMP in an international text. */
export async function cameraPng(width: number, height: number): Promise<Buffer> {
  const plain = await drawn(width, height).encode('png');
  const afterHeader = 8 + 12 + 13;
  return Buffer.concat([
    plain.subarray(0, afterHeader),
    pngChunk('eXIf', cameraExif()),
    pngChunk('tEXt', Buffer.from(`Software\0${CAMERA_MAKE}`, 'latin1')),
    pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${XMP_PACKET}`, 'latin1')),
    plain.subarray(afterHeader),
  ]);
}

/** A PNG that only declares its size: a header and an end, no pixels worth decoding. */
export function pngDeclaring(width: number, height: number, pixels = true): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...(pixels
      ? [pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]))]
      : []),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** True when `bytes` hold any of the camera's traces. */
export function holdsMetadata(bytes: Buffer): boolean {
  return METADATA_TRACES.some((trace) => bytes.includes(trace));
}
