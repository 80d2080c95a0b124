// The error of every failed server answer, with the answer's body already parsed.

/** Texts per field name, as a refused form's answer carries them ({"email": ["..."]}). */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export class ApiError extends Error {
  /** HTTP status of the answer. */
  readonly status: number;
  /** The raw answer; its body has already been read. */
  readonly response: Response;
  /** The body parsed as JSON; undefined when it was not JSON or was not read (a 401). */
  readonly body: unknown;
  /** The body's `non_field_errors`: what went wrong with the request as a whole. */
  readonly nonFieldErrors: readonly string[];
  /** The body's other lists of texts, by field name. */
  readonly fieldErrors: FieldErrors;

  /** `message` is the body's text; the body is parsed from it. */
  constructor(message: string, status: number, response: Response) {
    super(message);
    // Keeps instanceof working when the class is compiled down to ES5-style constructors.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.response = response;
    this.body = parseJson(message);
    const { nonFieldErrors, fieldErrors } = errorLists(this.body);
    this.nonFieldErrors = nonFieldErrors;
    this.fieldErrors = fieldErrors;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function texts(value: unknown): string[] | null {
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) return null;
  return value.filter((text): text is string => typeof text === 'string');
}

/** The `non_field_errors` and the other lists of texts of a refused answer's body. */
export function errorLists(body: unknown): { nonFieldErrors: string[]; fieldErrors: FieldErrors } {
  const fieldErrors: Record<string, readonly string[]> = {};
  let nonFieldErrors: string[] = [];
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [name, value] of Object.entries(body)) {
      const list = texts(value);
      if (list === null) continue;
      if (name === 'non_field_errors') nonFieldErrors = list;
      else fieldErrors[name] = list;
    }
  }
  return { nonFieldErrors, fieldErrors };
}
