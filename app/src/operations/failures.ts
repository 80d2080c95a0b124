// What a screen reads from a failed operation, so that none looks into an answer's body itself.
import { ApiError } from '../api/ApiError';

/** The refused answer behind a failure with status 400; null for any other failure. */
export function refusal(error: unknown): ApiError | null {
  return error instanceof ApiError && error.status === 400 ? error : null;
}

/** A failure's text: a refused answer's body text or an error's message; empty when it has none. */
export function failureText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}
