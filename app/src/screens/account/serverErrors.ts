// Reading the texts of a refused account request. A 400 answer's body is JSON whose list
// `non_field_errors` names what went wrong; the sign-in screens look for two exact texts in it.

export const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
export const NOT_VERIFIED = 'User is not verified yet';

export function statusOf(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'status' in error) {
    const { status } = error as { status: unknown };
    if (typeof status === 'number') return status;
  }
  return undefined;
}

export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The texts of the body's `non_field_errors`; empty when the message is not JSON or has none. */
export function nonFieldErrors(error: unknown): string[] {
  let body: unknown;
  try {
    body = JSON.parse(messageOf(error));
  } catch {
    return [];
  }
  const list =
    body && typeof body === 'object'
      ? (body as Record<string, unknown>).non_field_errors
      : undefined;
  return Array.isArray(list) ? list.filter((text): text is string => typeof text === 'string') : [];
}
