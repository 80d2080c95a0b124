import { createCanvas } from '@napi-rs/canvas';
import { encodePng } from '../../src/png.js';

/** A real, tiny PNG picture. */
export function pngBytes(): Buffer {
  // 2 x 2 pixels of 4 bytes each make the 16 bytes.
  return encodePng(2, 2, new Uint8Array(16).fill(200));
}

/** A real JPEG of 4 x 4 pixels. */
export function jpegBytes(): Promise<Buffer> {
  const canvas = createCanvas(4, 4);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#963';
  ctx.fillRect(0, 0, 4, 4);
  return canvas.encode('jpeg', 90);
}

/** The first bytes of a JPEG and nothing after: no picture. */
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

export interface FilePart {
  bytes: Buffer;
  filename: string;
  type: string;
}

/** A multipart body as a browser or phone would send it, ready for `app.inject`. */
export async function multipart(
  parts: Record<string, string | FilePart>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.bytes)], { type: value.type }),
        value.filename,
      );
  }
  // `Request` does the encoding and picks the boundary. Body and content-type must come from the
  // same instance, or the boundary in the header would not match the one in the payload.
  const request = new Request('http://pagewick.test/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') as string },
  };
}
