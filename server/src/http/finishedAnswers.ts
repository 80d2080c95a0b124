import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** br, else gzip, else none, by the request's Accept-Encoding and its q-values. */
export function chosenEncoding(accept: string | undefined): 'br' | 'gzip' | 'identity' {
  const quality = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    quality.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepted = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

/** Smaller answers go out plain, as the app's compression leaves them (app.ts). */
const COMPRESSED_FROM = 1024;

/**
 * A JSON answer written once: its bytes, and its compressed forms, each made the first time a
 * client asks for it and kept with them.
 */
export class FinishedJson {
  private br: Buffer | undefined;
  private gzip: Buffer | undefined;
  /** Encoded once: a string would be encoded again on every write to a socket. */
  private readonly bytes: Buffer;
  private readonly compressible: boolean;

  constructor(readonly text: string) {
    this.bytes = Buffer.from(text);
    this.compressible = this.bytes.length >= COMPRESSED_FROM;
  }

  /** Sends it in the form the request accepts, with the headers compression would have set. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8');
    // Without an Accept-Encoding the app's compression neither compresses nor varies.
    const accept = request.headers['accept-encoding'];
    const encoding = this.compressible && accept ? chosenEncoding(accept) : 'identity';
    if (encoding === 'identity') return reply.send(this.bytes);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', encoding);
    return reply.send(
      encoding === 'br' ? (this.br ??= this.brotli()) : (this.gzip ??= this.gzipped()),
    );
  }

  private brotli(): Buffer {
    return brotliCompressSync(this.bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } });
  }

  private gzipped(): Buffer {
    return gzipSync(this.bytes);
  }
}
