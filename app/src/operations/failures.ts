// What a screen reads from a failed operation, so that none looks into an answer's body itself.
import { ApiError, errorLists } from '../api/ApiError';
import { t } from '../i18n';

/** The refused answer behind a failure with status 400; null for any other failure. */
export function refusal(error: unknown): ApiError | null {
  return error instanceof ApiError && error.status === 400 ? error : null;
}

/** Whether the failure is an upload the server found over its size limit (413). */
export function overUploadLimit(error: unknown): boolean {
  return error instanceof ApiError && error.status === 413;
}

/** What a person is told when no answer came at all (in English; see unreachableText). */
export const UNREACHABLE_TEXT =
  'The server cannot be reached. Check your connection and try again.';

/** What a person is told when no answer came at all, in the language in use. */
export const unreachableText = () => t('failure.unreachable');

/**
 * The server's refusals are English; those the app knows are shown in the language in use.
 * Keys by the server's exact text; any other text is shown as the server wrote it.
 */
const SERVER_TEXTS: Record<string, string> = {
  'Unable to log in with provided credentials.': 'server.badCredentials',
  'User is not verified yet': 'server.notVerified',
  'A user with that email already exists.': 'server.emailTaken',
  'There is no account with this email address.': 'server.noSuchAccount',
  'This email address is already verified.': 'server.alreadyVerified',
  'The email could not be sent just now. Please try again later.': 'server.mailFailed',
  'Enter your password to delete your account.': 'server.deletePasswordNeeded',
  'Your password is not correct.': 'server.passwordWrong',
  'You have already listed this book.': 'server.alreadyListed',
  'Enter a valid ISBN-10 or ISBN-13.': 'server.invalidIsbn',
  'You are already friends.': 'server.alreadyFriends',
  'You have already sent this user a friend request.': 'server.friendRequestSent',
  'You have already left feedback for this request.': 'server.alreadyRated',
  'The return date cannot be in the past.': 'server.dateInPast',
  'Invalid credentials': 'server.sessionEnded',
  'This field may not be blank.': 'server.blank',
  'This field is required.': 'server.required',
};

/** A server text in the language in use when the app knows it; as written otherwise. */
export function shownServerText(text: string): string {
  const key = SERVER_TEXTS[text.trim()];
  return key ? t(key) : text;
}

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

const bodySentences = (body: unknown) => bodyTexts(body).map(shownServerText).map(asSentence);

/**
 * What the server said when it refused: the texts of its answer, each as written; null when the
 * failure carries none (no answer, or an answer without texts).
 */
export function serverReason(error: unknown): string | null {
  const texts = error instanceof ApiError ? bodyTexts(error.body).map(shownServerText) : [];
  return texts.length > 0 ? texts.join('\n') : null;
}

/**
 * A failure told in sentences, one a line: the server's messages (each field's first), or that
 * the server cannot be reached, or an error's own message; never an answer's raw JSON.
 */
export function failureText(error: unknown): string {
  if (isUnreachable(error)) return unreachableText();
  if (error instanceof ApiError) {
    const sentences = bodySentences(error.body);
    if (sentences.length > 0) return sentences.join('\n');
    if (error.status === 401) return t('failure.logInAgain');
    return t('failure.status', { status: error.status });
  }
  if (error instanceof Error) return error.message;
  // An operation may fail with the server's answer itself (a registration without a user id).
  const sentences = bodySentences(error);
  return sentences.length > 0 ? sentences.join('\n') : t('failure.unknown');
}
