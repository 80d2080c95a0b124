import type { Db } from '../db/index.js';
import { findUserById, setUserLanguage } from '../db/users.js';
import { LANGUAGES, isLanguage } from '../languages.js';
import { NotFoundError, ValidationError } from './errors.js';

/** The account's language choice as the app reads it: a code, or null for the device's. */
export interface LanguageChoice {
  language: string | null;
  languages: string[];
}

export const UNKNOWN_LANGUAGE = `Choose one of: ${LANGUAGES.join(', ')}.`;

export async function languageChoiceOf(db: Db, userId: number): Promise<LanguageChoice> {
  const user = await findUserById(db, userId);
  if (!user) throw new NotFoundError();
  return { language: isLanguage(user.language) ? user.language : null, languages: [...LANGUAGES] };
}

/** Keeps `language` (one of ours, or null to follow the device again) with the account. */
export async function chooseLanguage(
  db: Db,
  userId: number,
  body: { language?: unknown } | undefined,
): Promise<LanguageChoice> {
  const language = body?.language;
  if (language !== null && !isLanguage(language)) {
    throw new ValidationError({ language: [UNKNOWN_LANGUAGE] });
  }
  if (!(await setUserLanguage(db, userId, language))) throw new NotFoundError();
  return { language, languages: [...LANGUAGES] };
}
