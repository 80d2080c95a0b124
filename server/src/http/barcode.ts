import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { IMMUTABLE } from './web.js';

/** Where the web app's barcode reader fetches its WebAssembly module, by its version. */
export const BARCODE_WASM_PREFIX = '/wasm/';

export interface BarcodeWasm {
  /** The zxing-wasm version, as the barcode-detector package names it. */
  version: string;
  file: string;
}

/**
 * The reader module that the installed barcode-detector package loads: found through that
 * package, so the file and the version the web app asks for cannot drift apart.
 */
export function locateBarcodeWasm(): BarcodeWasm {
  const require = createRequire(import.meta.url);
  const detector = require.resolve('barcode-detector');
  const file = createRequire(detector).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // The file lies at <package>/dist/reader/zxing_reader.wasm.
  const manifest = path.join(path.dirname(file), '..', '..', 'package.json');
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  return { version, file };
}

export function barcodeWasmName(version: string): string {
  return `zxing_reader-${version}.wasm`;
}

/**
 * Serves the barcode reader's .wasm from here rather than the public CDN the package would use,
 * so scanning works offline and tells no third party who scans. The name holds the version, so
 * the file is cached for good.
 */
export async function barcodeRoutes(app: FastifyInstance): Promise<void> {
  let wasm: Buffer | undefined;
  const { version, file } = locateBarcodeWasm();
  app.get(`${BARCODE_WASM_PREFIX}${barcodeWasmName(version)}`, async (_request, reply) => {
    wasm ??= readFileSync(file);
    return reply.type('application/wasm').header('Cache-Control', IMMUTABLE).send(wasm);
  });
}
