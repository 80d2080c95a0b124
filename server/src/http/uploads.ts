import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { ValidationError } from '../domain/errors.js';
import { fieldsOf, throwIfAny } from '../domain/validation.js';
import { removePicture, saveNewPicture } from '../domain/pictures.js';
import { removeVariants } from '../catalogue/sizedPictures.js';
import {
  MAX_PICTURE_PIXELS,
  MAX_PICTURE_SIDE,
  type PictureType,
  UPLOADED_PICTURE,
  decodable,
  pictureInfo,
  withoutMetadata,
} from '../catalogue/pictureFiles.js';
import { NULL_CHARACTERS, holdsNullCharacter } from './nullCharacters.js';

/** Picture formats accepted as uploads, by the extension they are stored under. */
export type ImageType = PictureType;

/** Folders under DATA_DIR/media that hold uploaded pictures. */
export type UploadKind = 'dp' | 'listings' | 'announcements';

export interface UploadedImage {
  bytes: Buffer;
  type: ImageType;
}

/** A request body read as fields, whether it came as JSON or as a multipart form. */
export interface FormInput {
  /** JSON values as sent; multipart fields as texts. */
  fields: Record<string, unknown>;
  /** The pictures of the file fields asked for, already checked. */
  images: Record<string, UploadedImage>;
}

export const NOT_A_FILE = 'The submitted data was not a file. Check the encoding type on the form.';
export const MALFORMED_FORM = 'Multipart form parse error: no boundary, or the form ends early.';
export const NOT_AN_IMAGE =
  'Upload a valid image. The file you uploaded was either not an image or a corrupted image.';
export const PICTURE_TOO_LARGE = `The picture is too large: at most ${MAX_PICTURE_SIDE} pixels a side and ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`;

/** Methods whose requests never carry a body Fastify reads. */
const BODILESS = new Set(['GET', 'HEAD']);

/**
 * Multipart bodies for every route, files capped at UPLOAD_LIMIT_BYTES (413 beyond). The
 * plugin's request hooks (they clean up files a request saved to disk) go only on the routes
 * that can take a body, not on every GET the app answers.
 */
export async function installUploads(app: FastifyInstance, config: Config): Promise<void> {
  const held: Array<{ name: 'onRequest' | 'onResponse'; hook: never }> = [];
  const addHook = app.addHook;
  app.addHook = function (this: FastifyInstance, name: string, hook: never) {
    if (name === 'onRequest' || name === 'onResponse') {
      held.push({ name, hook });
      return this;
    }
    return addHook.call(this, name as never, hook);
  } as typeof app.addHook;
  try {
    await registerMultipart(app, config);
  } finally {
    app.addHook = addHook;
  }
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().every((method) => BODILESS.has(method))) return;
    for (const { name, hook } of held) route[name] = [hook, ...[route[name] ?? []].flat()];
  });
}

async function registerMultipart(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: config.uploadLimitBytes,
      files: 4,
      fields: 32,
      fieldSize: 64 * 1024,
      parts: 40,
    },
  });
}

/** The type of a picture judged by its first bytes, never by its name or declared type. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * Reads a JSON or multipart body. `fileFields` are the fields that carry a picture: they must
 * be file parts holding a PNG, JPEG, GIF or WebP image; any other file part is refused.
 */
export async function readForm(request: FastifyRequest, fileFields: string[]): Promise<FormInput> {
  if (!request.isMultipart()) {
    const fields = fieldsOf(request.body ?? {});
    const errors: Record<string, string[]> = {};
    for (const name of fileFields) if (name in fields) errors[name] = [NOT_A_FILE];
    throwIfAny(errors);
    return { fields, images: {} };
  }

  const fields: Record<string, unknown> = {};
  const images: Record<string, UploadedImage> = {};
  const errors: Record<string, string[]> = {};
  for await (const part of partsOf(request)) {
    if (part.type === 'field') {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      if (holdsNullCharacter(value) || holdsNullCharacter(part.fieldname)) {
        throw ValidationError.nonField(NULL_CHARACTERS);
      }
      fields[part.fieldname] = value;
      continue;
    }
    // Every file part is read to its end, or to the size limit, which answers 413.
    const bytes = await part.toBuffer().catch((error: unknown) => {
      throw partFault(error);
    });
    if (!fileFields.includes(part.fieldname)) {
      errors[part.fieldname] = ['Unexpected file.'];
      continue;
    }
    const checked = checkedImage(bytes);
    if (typeof checked === 'string') errors[part.fieldname] = [checked];
    else images[part.fieldname] = checked;
  }
  for (const name of fileFields) {
    if (name in fields && !(name in images)) errors[name] ??= [NOT_A_FILE];
  }
  throwIfAny(errors);
  return { fields, images };
}

/**
 * An uploaded picture as it is stored: its type judged by its bytes, its declared size within
 * the limits (read before anything decodes it), its metadata removed. A refusal is its text.
 */
export function checkedImage(bytes: Buffer): UploadedImage | string {
  const type = imageTypeOf(bytes);
  const info = type === null ? null : pictureInfo(bytes, type);
  if (type === null || info === null) return NOT_AN_IMAGE;
  if (!decodable(info)) return PICTURE_TOO_LARGE;
  const clean = withoutMetadata(bytes, type);
  return clean === null ? NOT_AN_IMAGE : { bytes: clean, type };
}

/** The parts of a multipart body, with the parser's faults answered as `partFault` says. */
async function* partsOf(request: FastifyRequest) {
  const parts = request.parts()[Symbol.asyncIterator]();
  for (;;) {
    const next = await parts.next().catch((error: unknown) => {
      throw partFault(error);
    });
    if (next.done) return;
    yield next.value;
  }
}

/**
 * A file over the limit is 413. A form the parser cannot read (no boundary, cut off before the
 * closing boundary) is the caller's fault: 400. Other refusals of the plugin keep their status.
 */
function partFault(error: unknown): unknown {
  const { code, statusCode } = error as { code?: string; statusCode?: unknown };
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return Object.assign(new Error('The file is larger than the upload limit.'), {
      statusCode: 413,
    });
  }
  if (typeof statusCode === 'number') return error;
  return ValidationError.nonField(MALFORMED_FORM);
}

/** Stores a picture under a generated name; answers its path below DATA_DIR/media. */
export async function storeImage(
  dataDir: string,
  kind: UploadKind,
  image: UploadedImage,
): Promise<string> {
  const stored = `${kind}/${randomBytes(16).toString('hex')}.${image.type}`;
  await saveNewPicture(dataDir, stored, image.bytes);
  return stored;
}

/** Deletes a picture that was uploaded (never a drawn or seeded one); failures are ignored. */
export async function removeUploadedImage(dataDir: string, stored: string | null): Promise<void> {
  if (stored === null || !UPLOADED_PICTURE.test(stored)) return;
  await Promise.all([removePicture(dataDir, stored), removeVariants(dataDir, stored)]).catch(
    () => undefined,
  );
}
