import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** SMTP when a mail server is configured, otherwise files in DATA_DIR/outbox. */
export function createMailer(options: {
  smtpUrl: string | undefined;
  from: string;
  dataDir: string;
  log: FastifyBaseLogger;
}): Mailer {
  if (options.smtpUrl) return new SmtpMailer(options.smtpUrl, options.from);
  return new OutboxMailer(path.join(options.dataDir, 'outbox'), options.from, options.log);
}

export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}

/**
 * Writes each email as an RFC 822 file, for machines without a mail server: a developer opens
 * the file named in the log. Links are never logged: a reset link is a key to the account.
 */
export class OutboxMailer implements Mailer {
  constructor(
    readonly dir: string,
    private readonly from: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(message: MailMessage): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
    const file = path.join(this.dir, name);
    await writeFile(file, formatMessage(this.from, message), { flag: 'wx' });
    this.log.info({ to: message.to, file }, `Email "${message.subject}" written to outbox`);
  }
}

/** A plain-text RFC 822 message with CRLF line ends. */
export function formatMessage(from: string, message: MailMessage, date = new Date()): string {
  const headers = [
    `From: ${addressHeader(from)}`,
    `To: ${addressHeader(message.to)}`,
    `Subject: ${encodedWords(message.subject)}`,
    `Date: ${date.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@pagewick>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const body = message.text.replace(/\r?\n/g, '\r\n');
  return `${headers.join('\r\n')}\r\n\r\n${body}${body.endsWith('\r\n') ? '' : '\r\n'}`;
}

function oneLine(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

/** Header text on one line; non-ASCII text becomes an RFC 2047 encoded word. */
function encodedWords(value: string): string {
  const text = oneLine(value);
  if (/^[\x20-\x7e]*$/.test(text)) return text;
  return `=?utf-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

/** "Name <address>" or a bare address; only a display name is ever encoded. */
function addressHeader(value: string): string {
  const text = oneLine(value);
  const named = /^(.*?)\s*<([^<>]+)>$/.exec(text);
  if (!named || named[1] === '') return text;
  return `${encodedWords(named[1])} <${named[2]}>`;
}
