// The error of every failed server answer.

export class ApiError extends Error {
  /** HTTP status of the answer. */
  readonly status: number;
  /** The raw answer; its body has already been read. */
  readonly response: Response;

  constructor(message: string, status: number, response: Response) {
    super(message);
    // Keeps instanceof working when the class is compiled down to ES5-style constructors.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.response = response;
  }
}
