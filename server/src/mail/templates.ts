/*
 * Builds account emails around a single link, as plain text and HTML from the same arguments. The
 * callers supply wording, and linkEmail lays it out in a fixed order and escapes values for the
 * HTML part only.
 */
import { escapeHtml } from '../html.js';
import type { MailMessage } from './index.js';

/**
 * An email that greets `name`, explains in `lead` (lines of text), gives `link`, adds `note` and
 * signs off; as plain text and as HTML.
 */
export function linkEmail(
  to: string,
  subject: string,
  name: string,
  lead: string[],
  link: string,
  note: string[],
): MailMessage {
  // Escaping runs per line, before the tags go on, so lead and note can't carry markup. The
  // newline join shows as a space in HTML.
  const paragraph = (lines: string[]) => `<p>${lines.map(escapeHtml).join('\n')}</p>`;
  return {
    to,
    subject,
    text: [
      `Hello ${name},`,
      '',
      ...lead,
      '',
      link,
      '',
      ...note,
      '',
      'Happy reading,',
      'Pagewick',
    ].join('\n'),
    html: [
      `<p>Hello ${escapeHtml(name)},</p>`,
      paragraph(lead),
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      paragraph(note),
      '<p>Happy reading,<br>Pagewick</p>',
    ].join('\n'),
  };
}

export function verificationEmail(to: string, name: string, link: string): MailMessage {
  return linkEmail(
    to,
    'Verify your email address for Pagewick',
    name,
    ['Welcome to Pagewick! Please confirm your email address by opening this link:'],
    link,
    [
      'The link works once and expires in 24 hours. If you did not create a Pagewick account,',
      'you can ignore this email.',
    ],
  );
}
