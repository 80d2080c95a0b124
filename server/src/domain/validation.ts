import { type FieldErrors, ValidationError } from './errors.js';

export const REQUIRED = 'This field is required.';
export const BLANK = 'This field may not be blank.';
export const NOT_TEXT = 'Not a valid string.';
export const INVALID_EMAIL = 'Enter a valid email address.';
export const NOT_A_DICTIONARY = 'Invalid data. Expected a dictionary.';

export const atLeast = (n: number) => `Ensure this field has at least ${n} characters.`;
export const atMost = (n: number) => `Ensure this field has no more than ${n} characters.`;

/** A text field as a route's schema lets it through: text, null (missing) or absent. */
export type TextInput = string | null | undefined;
/** An id field as a route's schema lets it through: a number or decimal text, or missing. */
export type IdInput = number | string | null | undefined;

/** A request body as an object of fields; anything else is refused. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw ValidationError.nonField(NOT_A_DICTIONARY);
  }
  return body as Record<string, unknown>;
}

export function throwIfAny(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
}

/**
 * Collects field errors while reading a request body, so that every fault is reported in one
 * answer. Text fields are trimmed unless asked not to be (passwords keep their spaces).
 */
export class FieldReader {
  readonly errors: FieldErrors = {};
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    this.body = fieldsOf(body);
  }

  fail(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  /** A required text; answers "" (and records the fault) when it is missing or blank. */
  text(field: string, options: { trim?: boolean; min?: number; max?: number } = {}): string {
    const raw = this.body[field];
    if (raw === undefined || raw === null) {
      this.fail(field, REQUIRED);
      return '';
    }
    if (typeof raw !== 'string') {
      this.fail(field, NOT_TEXT);
      return '';
    }
    const value = options.trim === false ? raw : raw.trim();
    if (value === '') {
      this.fail(field, BLANK);
      return '';
    }
    if (options.min !== undefined && value.length < options.min)
      this.fail(field, atLeast(options.min));
    if (options.max !== undefined && value.length > options.max)
      this.fail(field, atMost(options.max));
    return value;
  }

  /** A required email address, lower-cased. */
  email(field: string): string {
    const value = this.text(field, { max: 254 });
    if (value !== '' && !isEmailAddress(value)) this.fail(field, INVALID_EMAIL);
    return value.toLowerCase();
  }

  /** Throws the collected faults, if any. */
  check(): void {
    throwIfAny(this.errors);
  }
}

// The same address rule the app applies before sending: plain characters exclude
// <>()[].,;:@" and white space; dotted local part or a quoted one; dotted domain whose last
// label has two characters or more.
const PLAIN = '[^<>()\\[\\].,;:\\s@"]';
const EMAIL = new RegExp(
  `^(?:${PLAIN}+(?:\\.${PLAIN}+)*|"[^\\r\\n\\u2028\\u2029]+")@(?:${PLAIN}+\\.)+${PLAIN}{2,}$`,
  'u',
);

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}
