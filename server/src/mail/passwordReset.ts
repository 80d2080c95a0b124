import { escapeHtml } from '../html.js';
import type { MailMessage } from './index.js';

/** The email with the link to the page where a new password is chosen; it holds no password. */
export function passwordResetEmail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'Set a new password for Pagewick',
    text: [
      `Hello ${name},`,
      '',
      'Someone asked to reset the password of your Pagewick account. To choose a new password,',
      'open this link:',
      '',
      link,
      '',
      'The link works once and expires in one hour. If you did not ask for this, ignore this',
      'email: your password stays as it is.',
      '',
      'Happy reading,',
      'Pagewick',
    ].join('\n'),
    html: [
      `<p>Hello ${escapeHtml(name)},</p>`,
      '<p>Someone asked to reset the password of your Pagewick account. To choose a new',
      'password, open this link:</p>',
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      '<p>The link works once and expires in one hour. If you did not ask for this, ignore',
      'this email: your password stays as it is.</p>',
      '<p>Happy reading,<br>Pagewick</p>',
    ].join('\n'),
  };
}
