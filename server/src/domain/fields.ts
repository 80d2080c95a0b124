import type { FieldErrors } from './errors.js';
import { REQUIRED } from './validation.js';

export const NOT_AN_INTEGER = 'A valid integer is required.';
export const READ_ONLY = 'This field cannot be changed.';

export const invalidPk = (id: number | null) => `Invalid pk "${id}" - object does not exist.`;
export const NOT_A_CHOICE = 'Not a valid choice.';
/** A value that is no choice. An object or list is never made text: it may nest deep. */
export const notAChoice = (value: unknown) =>
  typeof value === 'object' && value !== null
    ? NOT_A_CHOICE
    : `"${String(value)}" is not a valid choice.`;

/**
 * The largest id a record can have (ids are 32-bit integers in PostgreSQL): a larger one names
 * no record, and is answered as any unknown id, never asked of the database.
 */
export const MAX_ID = 2 ** 31 - 1;

/** A record id given as a number or as decimal text; null when it is neither. */
export function idValue(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*[0-9]{1,16}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A required id field; records the fault and answers null when it is missing or malformed. */
export function readId(
  fields: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
): number | null {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    errors[name] = [REQUIRED];
    return null;
  }
  const id = idValue(value);
  if (id === null) errors[name] = [NOT_AN_INTEGER];
  else if (id > MAX_ID) errors[name] = [invalidPk(id)];
  return id;
}

/** A required field holding one of `choices`. */
export function readChoice<T extends string>(
  fields: Record<string, unknown>,
  name: string,
  choices: readonly T[],
  errors: FieldErrors,
): T | null {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    errors[name] = [REQUIRED];
    return null;
  }
  if (typeof value === 'string' && (choices as readonly string[]).includes(value)) {
    return value as T;
  }
  errors[name] = [notAChoice(value)];
  return null;
}
