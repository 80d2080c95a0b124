// Talks to the server under test the way the outside world does: HTTP, and the mail outbox.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { signUserToken } from '../../server/src/auth/tokens.ts';

export const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;
const dataDir = process.env.E2E_DATA_DIR as string;

type Answer = { userId?: number; token?: string; [field: string]: unknown };

async function post(path: string, body: object): Promise<{ status: number; json: Answer | null }> {
  const response = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json().catch(() => null)) as Answer | null,
  };
}

export function uniqueEmail(prefix = 'reader'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@example.org`;
}

export async function register(name: string, email: string, password: string): Promise<number> {
  const { status, json } = await post('/user/register/', { name, email, password });
  if (status >= 300 || !json?.userId)
    throw new Error(`register failed: ${status} ${JSON.stringify(json)}`);
  return json.userId;
}

/** The newest link of the given kind in the outbox mail sent to `email`. */
export function outboxLink(email: string, pathPart: string): string {
  const dir = join(dataDir, 'outbox');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .reverse();
  for (const name of files) {
    const text = readFileSync(join(dir, name), 'utf8');
    if (!text.toLowerCase().includes(email.toLowerCase())) continue;
    const match = text.match(new RegExp(`https?://[^\\s"<>]*${pathPart}[^\\s"<>]*`));
    if (match) return match[0];
  }
  throw new Error(`no ${pathPart} link mailed to ${email}`);
}

export async function verifyByMail(email: string): Promise<void> {
  const response = await fetch(outboxLink(email, '/user/verify/'));
  if (!response.ok) throw new Error(`verification failed: ${response.status}`);
}

export async function login(email: string, password: string): Promise<string> {
  const { status, json } = await post('/api-token-auth/', { username: email, password });
  if (status !== 200 || !json?.token) throw new Error(`login failed: ${status}`);
  return json.token;
}

/** A new user, registered and verified by mail; answers their login token. */
export async function verifiedUserToken(
  name: string,
  password: string,
  email = uniqueEmail(),
): Promise<string> {
  await register(name, email, password);
  await verifyByMail(email);
  return login(email, password);
}

/** A token for a user who cannot log in yet (unverified), signed as the server would. */
export async function tokenFor(userId: number): Promise<string> {
  const secret = readFileSync(join(dataDir, 'jwt-secret'), 'utf8').trim();
  return signUserToken(secret, userId, 3600);
}
