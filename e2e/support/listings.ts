// The server's own record of listings and requests, read over HTTP as the app would.
import { baseURL } from './server.ts';

export interface ServerListing {
  id: number;
  lister: number;
  isbn?: string;
  bk_id?: number | string;
  book_listed?: number;
  details?: string;
  is_removed?: boolean;
}

export async function getJson<T>(path: string, token?: string): Promise<T> {
  const response = await fetch(`${baseURL}${path}`, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `JWT ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** The signed-in user's id. */
export async function myId(token: string): Promise<number> {
  return (await getJson<{ id: number }>('/api/me/', token)).id;
}

/** The listings of the user with this token, as the server keeps them. */
export async function myListings(token: string): Promise<ServerListing[]> {
  return getJson<ServerListing[]>(`/api/user/${await myId(token)}/lister_list/`);
}

/** Gives the user a favourite genre, so Home shows the feeds rather than the genre picker. */
export async function pickAGenre(token: string): Promise<void> {
  const [genre] = await getJson<Array<{ id: number }>>('/api/genre/?page=1');
  const response = await fetch(`${baseURL}/api/user/${await myId(token)}/`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
    body: JSON.stringify({ genres_string: String(genre.id) }),
  });
  if (!response.ok) throw new Error(`genre pick failed: ${response.status}`);
}
