/*
 * Builds the account emails that carry a link. One function lays out the greeting, lead, link,
 * note and sign-off twice, as plain text and as HTML, from texts chosen by language; the emails
 * for each purpose only pick which texts go in.
 */
import { escapeHtml } from '../html.js';
import { type Language, DEFAULT_LANGUAGE, directionOf } from '../languages.js';
import type { MailMessage } from './index.js';
import { EMAIL_TEXTS, type LinkEmailTexts } from './texts.js';

/**
 * An email that greets `name`, explains in `lead` (lines of text), gives `link`, adds `note` and
 * signs off, in `language`; as plain text and as HTML.
 */
export function linkEmail(
  to: string,
  texts: LinkEmailTexts,
  name: string,
  link: string,
  language: Language = DEFAULT_LANGUAGE,
): MailMessage {
  const { hello, signOff } = EMAIL_TEXTS[language];
  const { subject, lead, note } = texts;
  // Each line is escaped before joining, and the newline shows as a space in HTML, so the lines
  // flow as one paragraph.
  const paragraph = (lines: string[]) => `<p>${lines.map(escapeHtml).join('\n')}</p>`;
  // The caller escapes the name where needed: raw for the text part, escaped for the HTML.
  const greeting = (who: string) => hello.replace('{name}', who);
  return {
    to,
    subject,
    text: [greeting(name), '', ...lead, '', link, '', ...note, '', signOff, 'Pagewick'].join('\n'),
    html: [
      `<div dir="${directionOf(language)}" lang="${language}">`,
      `<p>${greeting(escapeHtml(name))}</p>`,
      paragraph(lead),
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      paragraph(note),
      `<p>${escapeHtml(signOff)}<br>Pagewick</p>`,
      '</div>',
    ].join('\n'),
  };
}

export function verificationEmail(
  to: string,
  name: string,
  link: string,
  language: Language = DEFAULT_LANGUAGE,
): MailMessage {
  return linkEmail(to, EMAIL_TEXTS[language].verification, name, link, language);
}
