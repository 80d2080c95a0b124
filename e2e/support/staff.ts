// Accounts for the safety journeys: verified members who sign in by address, and the staff
// command an operator runs on the server's data folder.
import { execFileSync } from 'node:child_process';
import { delimiter, dirname, resolve } from 'node:path';
import { call, type Party } from './requests.ts';
import { uniqueEmail, verifiedUserToken } from './server.ts';

/** A verified member, with the address they sign in with. */
export async function member(
  name: string,
  password: string,
  prefix = 'member',
): Promise<Party & { email: string }> {
  const email = uniqueEmail(prefix);
  const token = await verifiedUserToken(name, password, email);
  const me = await call('GET', '/api/me/', token);
  return { id: me.id as number, name, token, email };
}

/** `npm run staff -- <args>`, as an operator runs it on the server's data folder. */
export function staffCommand(...args: string[]): string {
  // The Node that runs the journeys runs the command too.
  const path = `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}`;
  return execFileSync('npm', ['run', '--silent', 'staff', '--', ...args], {
    cwd: resolve('..'),
    env: { ...process.env, PATH: path, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

/** The day a suspension of `days` days from now ends, as the sign-in message writes it. */
export function suspendedUntil(days: number): string {
  return new Date(Date.now() + days * 24 * 60 * 60 * 1000).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}
