import type { MailMessage } from './index.js';
import { linkEmail } from './templates.js';

/** The email with the link to the page where a new password is chosen; it holds no password. */
export function passwordResetEmail(to: string, name: string, link: string): MailMessage {
  return linkEmail(
    to,
    'Set a new password for Pagewick',
    name,
    [
      'Someone asked to reset the password of your Pagewick account. To choose a new password,',
      'open this link:',
    ],
    link,
    [
      'The link works once and expires in one hour. If you did not ask for this, ignore this',
      'email: your password stays as it is.',
    ],
  );
}
