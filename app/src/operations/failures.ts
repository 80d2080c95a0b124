// What a screen reads from a failed operation, so that none looks into an answer's body itself.
import { ApiError, errorLists } from '../api/ApiError';

/** The refused answer behind a failure with status 400; null for any other failure. */
export function refusal(error: unknown): ApiError | null {
  return error instanceof ApiError && error.status === 400 ? error : null;
}

/** Whether the failure is an upload the server found over its size limit (413). */
export function overUploadLimit(error: unknown): boolean {
  return error instanceof ApiError && error.status === 413;
}

/** What a person is told when no answer came at all. */
export const UNREACHABLE_TEXT =
  'The server cannot be reached. Check your connection and try again.';

// How the HTTP clients word a request that got no answer (phones, Chromium, Firefox, Safari).
const NO_ANSWER = /network request failed|failed to fetch|networkerror|load failed/i;

/** Whether the failure is a request that got no answer: no connection, or no server there. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof TypeError && NO_ANSWER.test(error.message);
}

const asSentence = (text: string) => {
  const trimmed = text.trim();
  return /[.!?:)]$/.test(trimmed) ? trimmed : `${trimmed}.`;
};

/** The first text of each list in a refused answer's body, the request's own texts first. */
function bodyTexts(body: unknown): string[] {
  const { nonFieldErrors, fieldErrors } = errorLists(body);
  return [nonFieldErrors, ...Object.values(fieldErrors)]
    .map((list) => list.find((text) => text.trim() !== ''))
    .filter((text): text is string => text !== undefined);
}

const bodySentences = (body: unknown) => bodyTexts(body).map(asSentence);

/**
 * What the server said when it refused: the texts of its answer, each as written; null when the
 * failure carries none (no answer, or an answer without texts).
 */
export function serverReason(error: unknown): string | null {
  const texts = error instanceof ApiError ? bodyTexts(error.body) : [];
  return texts.length > 0 ? texts.join('\n') : null;
}

/**
 * A failure told in sentences, one a line: the server's messages (each field's first), or that
 * the server cannot be reached, or an error's own message; never an answer's raw JSON.
 */
export function failureText(error: unknown): string {
  if (isUnreachable(error)) return UNREACHABLE_TEXT;
  if (error instanceof ApiError) {
    const sentences = bodySentences(error.body);
    if (sentences.length > 0) return sentences.join('\n');
    if (error.status === 401) return 'Please log in again.';
    return `The server could not do this just now (error ${error.status}). Please try again later.`;
  }
  if (error instanceof Error) return error.message;
  // An operation may fail with the server's answer itself (a registration without a user id).
  const sentences = bodySentences(error);
  return sentences.length > 0 ? sentences.join('\n') : 'Something went wrong. Please try again.';
}
