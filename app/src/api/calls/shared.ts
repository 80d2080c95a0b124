// Pieces shared by the call modules: id paths and multipart bodies.
import type { Id } from '../records';

/** The token of the signed-in user; none for a guest, who then sends no Authorization header. */
export type Token = string | null | undefined;

/**
 * A local picture for a multipart file part. On phones the HTTP client reads the file from `uri`;
 * on the web (and in Node) a Blob or File is sent as it is.
 */
export type FilePart = { uri: string; name: string; type: string } | Blob;

/** An endpoint followed by an id and the closing slash, or by an id and a further suffix. */
export function idPath(endpoint: string, id: Id, suffix = '/'): string {
  return `${endpoint}${id}${suffix}`;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/**
 * A multipart form of the given fields, in the order of `names`, each only when present (neither
 * undefined nor null). Texts go as text parts; pictures as file parts.
 */
export function multipartOf(fields: Record<string, unknown>, names: readonly string[]): FormData {
  const form = new FormData();
  for (const name of names) {
    const value = fields[name];
    if (value === undefined || value === null) continue;
    if (isBlob(value)) {
      const fileName = (value as Blob & { name?: string }).name;
      form.append(name, value, fileName || name);
    } else if (value !== null && typeof value === 'object') {
      // React Native's FormData takes { uri, name, type } as a file to read from the device.
      form.append(name, value as unknown as Blob);
    } else {
      form.append(name, String(value));
    }
  }
  return form;
}
