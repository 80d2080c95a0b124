import { type Language, DEFAULT_LANGUAGE } from '../languages.js';
import type { MailMessage } from './index.js';
import { linkEmail } from './templates.js';
import { EMAIL_TEXTS } from './texts.js';

/** The email with the link to the page where a new password is chosen; it holds no password. */
export function passwordResetEmail(
  to: string,
  name: string,
  link: string,
  language: Language = DEFAULT_LANGUAGE,
): MailMessage {
  return linkEmail(to, EMAIL_TEXTS[language].reset, name, link, language);
}
