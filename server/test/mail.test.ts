/*
 * Tests the two mailers by what they leave behind: OutboxMailer by the file it writes and the line
 * it logs, SmtpMailer by what a local SMTP server receives. The last test goes through the whole
 * app and checks that a registration's mail takes the SMTP way when SMTP_URL is set. Servers
 * started by smtpPeer are kept in a shared list and closed after each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { OutboxMailer, SmtpMailer } from '../src/mail/index.js';
import { cleanUp, startApp, tempDir, verifyLinkIn } from './helpers.js';

afterEach(cleanUp);

const servers: SMTPServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed again after the
  // next test.
  await Promise.all(
    servers.splice(0).map((s) => new Promise<void>((done) => s.close(() => done()))),
  );
});

/** Undoes quoted-printable soft breaks and escapes, enough to read ASCII text. */
function unquote(raw: string): string {
  // Soft breaks go first: decoding "=3D" at a line's end first would leave a "=" that looks like
  // one. Each escape becomes one character (3D is 61, "="), so letters of several bytes come out
  // wrong.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** A real SMTP peer on a free port of this machine that keeps what it receives. */
async function smtpPeer() {
  const received: { from: string; to: string[]; raw: string }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // The message is stored before done() lets the server confirm it, so once a send has succeeded
    // the mail is already in received.
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // mailFrom can be false when the sender is empty, so it is checked before its address is
        // read.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: unquote(Buffer.concat(chunks).toString('utf8')),
        });
        done();
      });
    },
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', () => ready()));
  const { port } = server.server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, received };
}

/**
 * Offers info and nothing else, so a mailer logging at another level would fail with a TypeError.
 */
function recordingLog() {
  const lines: { data: Record<string, unknown>; msg: string }[] = [];
  const log = {
    info: (data: Record<string, unknown>, msg: string) => lines.push({ data, msg }),
  } as unknown as FastifyBaseLogger;
  return { log, lines };
}

describe('OutboxMailer', () => {
  it('writes a plain-text RFC 822 message and logs its file, never its links', async () => {
    const dir = path.join(tempDir(), 'outbox');
    const { log, lines } = recordingLog();
    const mailer = new OutboxMailer(dir, 'Pagewick <no-reply@pagewick.test>', log);
    await mailer.send({
      to: 'zoë@example.com',
      subject: 'Ça commence',
      text: 'Hello Zoë,\nopen https://pagewick.test/user/verify/abc/ now.',
      html: '<p>ignored</p>',
    });

    const [name] = readdirSync(dir);
    expect(name).toMatch(/^\d{13}-[0-9a-f]{8}\.eml$/);
    // The first blank line parts headers from body. The test's text has no blank line of its own,
    // so the body is whole in the second part.
    const [head, body] = readFileSync(path.join(dir, name), 'utf8').split('\r\n\r\n');
    // Cuts at the first colon only, so the colons in the Date header's time stay in its value.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
    );
    // The subject's non-ASCII letters must be sent as a base64 encoded word, while the address is
    // kept as written.
    expect(headers).toMatchObject({
      From: 'Pagewick <no-reply@pagewick.test>',
      To: 'zoë@example.com',
      Subject: `=?utf-8?B?${Buffer.from('Ça commence').toString('base64')}?=`,
      'Content-Type': 'text/plain; charset=utf-8',
    });
    expect(new Date(headers.Date).getTime()).toBeGreaterThan(Date.now() - 60_000);
    // Line ends become CRLF and one is added at the end; nothing of the html part is kept.
    expect(body).toBe('Hello Zoë,\r\nopen https://pagewick.test/user/verify/abc/ now.\r\n');
    expect(lines).toEqual([
      {
        data: expect.objectContaining({ file: path.join(dir, name) }),
        msg: expect.stringContaining('outbox'),
      },
    ]);
    expect(JSON.stringify(lines)).not.toContain('/user/verify/abc/');
  });

  it('keeps header injection out of the message', async () => {
    const dir = path.join(tempDir(), 'outbox');
    const mailer = new OutboxMailer(dir, 'Pagewick <a@b.test>', recordingLog().log);
    await mailer.send({
      to: 'a@b.test\r\nBcc: evil@b.test',
      subject: 'Hi\nBcc: x@y.test',
      text: 'x',
    });
    // A line break let through would start a header of its own. The m flag tests every line start;
    // the words may still stand inside another header's value.
    const message = readFileSync(path.join(dir, readdirSync(dir)[0]), 'utf8');
    expect(message).not.toMatch(/^Bcc:/m);
  });
});

describe('SmtpMailer', () => {
  it('delivers to the SMTP server with text and html parts', async () => {
    const peer = await smtpPeer();
    const mailer = new SmtpMailer(peer.url, 'Pagewick <no-reply@pagewick.test>');
    await mailer.send({
      to: 'ada@example.com',
      subject: 'Hello',
      text: 'Plain words',
      html: '<b>Bold</b>',
    });

    expect(peer.received).toHaveLength(1);
    const [mail] = peer.received;
    // The envelope holds the bare address, without the display name given to the mailer.
    expect(mail.from).toBe('no-reply@pagewick.test');
    expect(mail.to).toEqual(['ada@example.com']);
    expect(mail.raw).toMatch(/^Subject: Hello$/m);
    expect(mail.raw).toContain('Plain words');
    expect(mail.raw).toContain('<b>Bold</b>');
  });

  it('carries the verification email of a registration when SMTP_URL is set', async () => {
    const peer = await smtpPeer();
    const { app, config } = await startApp({
      SMTP_URL: peer.url,
      MAIL_FROM: 'Books <b@pagewick.test>',
    });
    const response = await app.inject({
      method: 'POST',
      url: '/user/register/',
      payload: { name: 'Ada', email: 'ada@example.com', password: 'longenough' },
    });
    expect(response.statusCode).toBe(201);
    // Read with no wait after the response, so the mail must be delivered before the route
    // answers.
    expect(peer.received.map((m) => m.to)).toEqual([['ada@example.com']]);
    expect(verifyLinkIn(peer.received[0].raw)).toMatch(/^http:\/\/pagewick\.test\/user\/verify\//);
    // With SMTP in use, no outbox folder may appear beside the app's data.
    expect(readdirSync(config.dataDir)).not.toContain('outbox');
  });
});
