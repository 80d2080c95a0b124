/** Field name (or "non_field_errors") to the texts that explain what is wrong with it. */
export type FieldErrors = Record<string, string[]>;

/** The caller's input was refused; answered as 400 with the field errors as the body. */
export class ValidationError extends Error {
  constructor(readonly errors: FieldErrors) {
    super('Invalid input');
    this.name = 'ValidationError';
  }

  static nonField(text: string): ValidationError {
    return new ValidationError({ non_field_errors: [text] });
  }
}

/** The object does not exist (or the caller may not know it does); answered as 404. */
export class NotFoundError extends Error {
  constructor() {
    super('Not found.');
    this.name = 'NotFoundError';
  }
}

/** The caller may not do this to this object; answered as 403. */
export class PermissionError extends Error {
  constructor(message = 'You do not have permission to perform this action.') {
    super(message);
    this.name = 'PermissionError';
  }
}

/** A service the request depends on (mail, push, a provider) failed; answered as 503. */
export class ServiceUnavailableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ServiceUnavailableError';
  }
}
