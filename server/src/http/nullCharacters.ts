import type { FastifyInstance } from 'fastify';
import { ValidationError } from '../domain/errors.js';

export const NULL_CHARACTERS = 'Null characters are not allowed.';

/**
 * Whether any text in the value (keys included) holds U+0000, which PostgreSQL cannot store.
 * Walked without recursion: a body may nest thousands deep.
 */
export function holdsNullCharacter(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** Refuses, before any route reads them, query values and JSON bodies that hold U+0000. */
export function installNullCharacterCheck(app: FastifyInstance): void {
  // A callback hook, as it runs on every request.
  app.addHook('preValidation', (request, _reply, done) => {
    if (holdsNullCharacter(request.query) || holdsNullCharacter(request.body)) {
      done(ValidationError.nonField(NULL_CHARACTERS));
    } else {
      done();
    }
  });
}
