// Keeps tokens and passwords out of the debug console.

export const REDACTED = '[redacted]';

// `token` (me.token, ME/SET/TOKEN), `expoPushToken`, and any password field.
const SECRET_KEY = /token$|password/i;
const TOKEN_IN_TEXT = /(token=)[^&#\s"']*/gi;

/** Replaces the value of every "token=..." in a text. */
export function redactText(text: string): string {
  return text.replace(TOKEN_IN_TEXT, `$1${REDACTED}`);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a value fit for logging: secret fields that hold something are replaced, texts lose
 * their "token=" values. Values other than plain objects, arrays and texts pass through.
 */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (!Array.isArray(value) && !isPlainObject(value)) return value;
  if (seen.has(value)) return '[circular]';
  // `seen` holds the current path only, so a record shared by two branches is logged twice.
  seen.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((item) => redactValue(item, seen));
  } else {
    const fields: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const secret = SECRET_KEY.test(key) && item !== null && item !== undefined && item !== '';
      fields[key] = secret ? REDACTED : redactValue(item, seen);
    }
    copy = fields;
  }
  seen.delete(value);
  return copy;
}
