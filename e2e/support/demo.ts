// The seeded demo users, signed in over REST as the app would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { call, type Party } from './requests.ts';
import { login } from './server.ts';

const dataDir = process.env.E2E_DATA_DIR as string;

/** The demo users' shared password, as the seeding wrote it into the data folder. */
export function demoPassword(): string {
  const text = readFileSync(join(dataDir, 'demo-accounts.txt'), 'utf8');
  const match = text.match(/^password:\s*(\S+)/m);
  if (!match) throw new Error('no password in demo-accounts.txt');
  return match[1];
}

/** A demo user by first name ("ana", "ben", ...), signed in. */
export async function demoUser(first: string): Promise<Party> {
  const token = await login(`${first}@demo.pagewick.app`, demoPassword());
  const me = await call('GET', '/api/me/', token);
  return { id: me.id as number, name: me.name as string, token };
}

interface FriendRequestRecord {
  id: number;
  friender: { id: number };
  friendee: { id: number };
}

/** Cancels whatever friend request stands between the two, so a journey starts from none. */
export async function unfriend(a: Party, b: Party): Promise<void> {
  const lists = await Promise.all([
    call('GET', `/api/user/${a.id}/friend_list/`, a.token),
    call('GET', `/api/user/${a.id}/pending_friend_list/`, a.token),
  ]);
  for (const request of lists.flat() as unknown as FriendRequestRecord[]) {
    const ids = [request.friender.id, request.friendee.id];
    if (ids.includes(b.id)) {
      await call('PATCH', `/api/friendrequest/${request.id}/`, a.token, { status: 'C' });
    }
  }
}

/** A listing of the user's that is not removed. */
export async function aListingOf(user: Party): Promise<{ id: number; bktitle: string }> {
  const listings = (await call('GET', `/api/user/${user.id}/lister_list/`, null)) as unknown as {
    id: number;
    bktitle: string;
    is_removed: boolean;
  }[];
  const listing = listings.find((entry) => !entry.is_removed);
  if (!listing) throw new Error(`${user.name} has no listing`);
  return listing;
}
