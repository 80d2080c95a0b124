import { escapeHtml } from '../html.js';
import type { MailMessage } from './index.js';

export function verificationEmail(to: string, name: string, link: string): MailMessage {
  return {
    to,
    subject: 'Verify your email address for Pagewick',
    text: [
      `Hello ${name},`,
      '',
      'Welcome to Pagewick! Please confirm your email address by opening this link:',
      '',
      link,
      '',
      'The link works once and expires in 24 hours. If you did not create a Pagewick account,',
      'you can ignore this email.',
      '',
      'Happy reading,',
      'Pagewick',
    ].join('\n'),
    html: [
      `<p>Hello ${escapeHtml(name)},</p>`,
      '<p>Welcome to Pagewick! Please confirm your email address by opening this link:</p>',
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      '<p>The link works once and expires in 24 hours. If you did not create a Pagewick',
      'account, you can ignore this email.</p>',
      '<p>Happy reading,<br>Pagewick</p>',
    ].join('\n'),
  };
}
