import { randomBytes } from 'node:crypto';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../src/auth/passwords.js';
import {
  drawAnnouncementPicture,
  makeBookCover,
  makeGenreCover,
  saveCover,
} from '../src/catalogue/covers.js';
import type { Config } from '../src/config.js';
import { insertAnnouncement } from '../src/db/announcements.js';
import { findBookById, insertBook } from '../src/db/books.js';
import { holdsNothing } from '../src/db/contents.js';
import { insertFriendRequest } from '../src/db/friendRequests.js';
import { insertGenre, setGenreCover, setUserGenres } from '../src/db/genres.js';
import type { Db } from '../src/db/index.js';
import { insertListing, markListingRemoved } from '../src/db/listings.js';
import { insertLocation, setPlacePosition, setUserLocations } from '../src/db/locations.js';
import { insertPost } from '../src/db/posts.js';
import { insertRating } from '../src/db/ratings.js';
import { findRequestById, insertRequest } from '../src/db/requests.js';
import { insertUser } from '../src/db/users.js';
import { type ChangePost, offerPost, statusPost, typePost } from '../src/domain/requests.js';
import { SEED_BOOKS, SEED_GENRES, type SeedBook } from './books.js';
import {
  DEMO_USERS,
  LISTING_DETAILS,
  SEED_ANNOUNCEMENTS,
  SEED_LOCATIONS,
  SEED_PLACE_POSITIONS,
} from './demo.js';

/**
 * The demo data an empty database starts with: the catalogue (books, authors, genres, drawn
 * covers), meeting locations, announcements, and a few verified demo users with listings,
 * requests, chats, feedback and friendships.
 *
 * Covers are drawn in one pass before the rows go in (about a second for the whole catalogue),
 * then everything is written in one transaction, so a failed seed leaves the database empty
 * and the next start tries again.
 */

/** Where the demo accounts and their password are written, inside DATA_DIR. */
export const DEMO_ACCOUNTS_FILE = 'demo-accounts.txt';

const DAY_MS = 24 * 3600 * 1000;

export interface SeedOptions {
  /** Where the one-time note about the demo accounts goes (default: standard output). */
  print?: (line: string) => void;
  /** The moment the data is dated from (default: now). */
  now?: Date;
}

export type SeedResult =
  | { seeded: false; reason: 'turned off' | 'not empty' }
  | {
      seeded: true;
      books: number;
      listings: number;
      users: { id: number; email: string }[];
      password: string;
      accountsFile: string;
    };

export interface SeededUser {
  id: number;
  name: string;
  email: string;
}

export interface SeededListing {
  id: number;
  listerId: number;
  bookId: number;
  isRemoved: boolean;
}

/** A small deterministic generator, so every seed spreads the listings the same way. */
function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Fills an empty database with the demo data; does nothing when SEED is "0" or when the database
 * holds anything. The demo users' password is made afresh, written to DATA_DIR/demo-accounts.txt
 * (readable by the owner only) and printed once.
 */
export async function seedDatabase(
  db: Db,
  config: Pick<Config, 'dataDir' | 'seed'>,
  options: SeedOptions = {},
): Promise<SeedResult> {
  if (!config.seed) return { seeded: false, reason: 'turned off' };
  if (!(await holdsNothing(db))) return { seeded: false, reason: 'not empty' };

  const now = options.now ?? new Date();
  const random = randomSequence(20240611);
  // Inserted in a mixed order, so the newest-first feed does not start with one author.
  const books = shuffled(SEED_BOOKS, random);

  const [bookCovers, genreCovers, announcementPictures] = await Promise.all([
    Promise.all(books.map((book) => makeBookCover(config.dataDir, book))),
    Promise.all(SEED_GENRES.map((name) => makeGenreCover(config.dataDir, name))),
    Promise.all(
      SEED_ANNOUNCEMENTS.map(async (item) =>
        item.picture
          ? saveCover(
              config.dataDir,
              'announcement',
              item.title,
              await drawAnnouncementPicture(item.title),
            )
          : null,
      ),
    ),
  ]);

  const password = randomBytes(12).toString('base64url');
  const passwordHashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));

  const accountsFile = path.join(config.dataDir, DEMO_ACCOUNTS_FILE);
  const outcome = await db.transaction().execute(async (tx) => {
    // Another process may have seeded between the first look and this transaction.
    if (!(await holdsNothing(tx))) return null;

    const genreIds = new Map<string, number>();
    for (const [i, name] of SEED_GENRES.entries()) {
      const { id } = await insertGenre(tx, name);
      await setGenreCover(tx, id, genreCovers[i]);
      genreIds.set(name, id);
    }

    const locationIds = new Map<string, number>();
    for (const name of SEED_LOCATIONS) {
      const { id } = await insertLocation(tx, name);
      await setPlacePosition(tx, name, SEED_PLACE_POSITIONS[name]);
      locationIds.set(name, id);
    }

    const bookIds = await insertBooks(tx, books, bookCovers, genreIds);

    const users: (SeededUser & { locationIds: number[] })[] = [];
    for (const [i, person] of DEMO_USERS.entries()) {
      const { id } = await insertUser(tx, {
        name: person.name,
        email: person.email,
        passwordHash: passwordHashes[i],
        isVerified: true,
        dp: null,
        dateJoined: new Date(now.getTime() - (60 - i) * DAY_MS),
      });
      const userLocations = person.locations.map((name) => locationIds.get(name) as number);
      await setUserLocations(tx, id, userLocations);
      await setUserGenres(
        tx,
        id,
        person.genres.map((name) => genreIds.get(name) as number),
      );
      users.push({ id, name: person.name, email: person.email, locationIds: userLocations });
    }

    const listings = await insertListings(tx, bookIds, users, now, random);

    for (const [i, item] of SEED_ANNOUNCEMENTS.entries()) {
      await insertAnnouncement(tx, {
        title: item.title,
        body: item.body,
        imageUrl: announcementPictures[i],
        dateCreated: new Date(now.getTime() - item.daysAgo * DAY_MS),
      });
    }

    await seedConversations(tx, users, listings, now);
    // Written last: a seed that found the database filled meanwhile, or failed, leaves no password.
    writeFileSync(accountsFile, accountsNote(password), { mode: 0o600 });
    chmodSync(accountsFile, 0o600);
    return { users, listings };
  });

  if (outcome === null) return { seeded: false, reason: 'not empty' };

  const print = options.print ?? ((line: string) => console.log(line));
  print(
    `Demo accounts ${outcome.users.map((u) => u.email).join(', ')} share the password ` +
      `${password} (also in ${accountsFile}).`,
  );
  return {
    seeded: true,
    books: books.length,
    listings: outcome.listings.length,
    users: outcome.users.map(({ id, email }) => ({ id, email })),
    password,
    accountsFile,
  };
}

function accountsNote(password: string): string {
  return [
    'Pagewick demo accounts, made when this data folder was first seeded.',
    'Every account below signs in with the same password.',
    '',
    `password: ${password}`,
    '',
    ...DEMO_USERS.map((u) => `${u.email}  (${u.name})`),
    '',
  ].join('\n');
}

async function insertBooks(
  tx: Db,
  books: SeedBook[],
  covers: string[],
  genreIds: Map<string, number>,
): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, book] of books.entries()) {
    ids.push(
      await insertBook(tx, {
        isbn: book.isbn,
        title: book.title,
        authors: book.authors,
        description: book.description,
        pubYear: book.year,
        cover: covers[i],
        genreIds: book.genres.map((name) => genreIds.get(name) as number),
      }),
    );
  }
  return ids;
}

/**
 * Most books get one listing, some a second copy from another user, a few none (so the
 * catalogue also holds books nobody offers), and a few listings are already removed. Listing
 * dates spread over the last six weeks.
 */
async function insertListings(
  tx: Db,
  bookIds: number[],
  users: (SeededUser & { locationIds: number[] })[],
  now: Date,
  random: () => number,
): Promise<SeededListing[]> {
  const plan: { bookId: number; lister: (typeof users)[number]; removed: boolean }[] = [];
  for (const [i, bookId] of bookIds.entries()) {
    if (i % 12 === 11) continue;
    plan.push({ bookId, lister: users[i % users.length], removed: i % 40 === 7 });
    if (i % 9 === 4) plan.push({ bookId, lister: users[(i + 3) % users.length], removed: false });
  }

  const listings: SeededListing[] = [];
  for (const [i, item] of plan.entries()) {
    const id = await insertListing(tx, {
      listerId: item.lister.id,
      bookId: item.bookId,
      details: LISTING_DETAILS[i % LISTING_DETAILS.length],
      listingImg: null,
      pubDate: new Date(now.getTime() - Math.floor(random() * 42 * DAY_MS)),
      locationIds: item.lister.locationIds,
    });
    if (item.removed) await markListingRemoved(tx, id);
    listings.push({ id, listerId: item.lister.id, bookId: item.bookId, isRemoved: item.removed });
  }
  return listings;
}

type Party = 'lister' | 'requestor';

interface ScriptedPost {
  by: Party;
  /** A chat message; or an offer, status or type post made the way the app's actions make them. */
  text?: string;
  offer?: true;
  status?: 'C' | 'F';
  switchTo?: 'S' | 'L';
}

interface Conversation {
  requestor: number;
  lister: number;
  type: 'S' | 'L';
  status: 'P' | 'C' | 'F';
  daysAgo: number;
  posts: ScriptedPost[];
  /** The last post stays unread by its addressee. */
  lastUnread?: true;
  /** Feedback left once fulfilled. */
  ratings?: { by: Party; score: number; review: string }[];
}

// Indexes into the demo users: 0 Ana, 1 Ben, 2 Chen, 3 Divya, 4 Emil, 5 Farah.
const CONVERSATIONS: Conversation[] = [
  {
    requestor: 1,
    lister: 0,
    type: 'S',
    status: 'P',
    daysAgo: 3,
    posts: [
      { by: 'requestor', text: 'Hi Ana! Is your copy still available?' },
      { by: 'lister', text: 'It is! Do you have something to swap?' },
      { by: 'requestor', offer: true },
      { by: 'lister', text: 'Sounds good. Zuvari North Zone 1 on Saturday morning?' },
    ],
    lastUnread: true,
  },
  {
    requestor: 2,
    lister: 3,
    type: 'L',
    status: 'P',
    daysAgo: 2,
    posts: [
      { by: 'requestor', text: 'Could I borrow this for two weeks?' },
      { by: 'lister', text: 'Of course. I am at the Riverside Café most evenings.' },
      { by: 'requestor', text: 'Great, see you Thursday around six.' },
    ],
    lastUnread: true,
  },
  {
    requestor: 5,
    lister: 4,
    type: 'L',
    status: 'F',
    daysAgo: 9,
    posts: [
      { by: 'requestor', text: 'Hello! I would love to read this one.' },
      { by: 'lister', text: 'Happy to lend it. Community Hall tomorrow?' },
      { by: 'requestor', text: 'Perfect, thank you!' },
      { by: 'lister', status: 'F' },
    ],
    ratings: [
      { by: 'requestor', score: 5, review: 'Lovely copy and very friendly. Thank you!' },
      { by: 'lister', score: 4, review: 'Returned on time and in good shape.' },
    ],
  },
  {
    requestor: 0,
    lister: 2,
    type: 'S',
    status: 'C',
    daysAgo: 6,
    posts: [
      { by: 'requestor', text: 'Hi Chen, would you swap this one?' },
      { by: 'requestor', text: 'Sorry, a friend just gave me a copy!' },
      { by: 'requestor', status: 'C' },
    ],
  },
  {
    requestor: 3,
    lister: 5,
    type: 'S',
    status: 'P',
    daysAgo: 1,
    posts: [
      { by: 'requestor', text: 'Hi Farah, I have been looking for this everywhere.' },
      { by: 'requestor', switchTo: 'S' },
      { by: 'lister', text: 'Nice! What would you like to swap?' },
    ],
    lastUnread: true,
  },
  { requestor: 4, lister: 1, type: 'L', status: 'P', daysAgo: 0.2, posts: [] },
];

/**
 * Requests between the demo users, swaps and loans in each state, each with its chat room and a
 * short exchange of posts (one room still empty), feedback on the fulfilled one, and a few
 * friendships, so a newcomer opening the app finds conversations under way.
 */
export async function seedConversations(
  db: Db,
  users: SeededUser[],
  listings: SeededListing[],
  now = new Date(),
): Promise<void> {
  const at = (daysAgo: number, minutes = 0) =>
    new Date(now.getTime() - daysAgo * DAY_MS + minutes * 60_000);
  const taken = new Set<number>();
  const liveListingOf = (userId: number) => {
    const listing = listings.find((l) => l.listerId === userId && !l.isRemoved && !taken.has(l.id));
    if (!listing) throw new Error(`Demo user ${userId} has no live listing left to seed with`);
    taken.add(listing.id);
    return listing;
  };
  const bookOf = async (bookId: number) => {
    const book = await findBookById(db, bookId);
    if (!book) throw new Error(`Demo book ${bookId} is gone`);
    return book;
  };

  for (const talk of CONVERSATIONS) {
    const requestor = users[talk.requestor];
    const lister = users[talk.lister];
    const listing = liveListingOf(lister.id);
    const offer = talk.posts.some((p) => p.offer) ? liveListingOf(requestor.id) : null;
    const created = at(talk.daysAgo);
    const requestId = await insertRequest(db, {
      listingId: listing.id,
      requestorId: requestor.id,
      type: talk.type,
      status: talk.status,
      offerListingId: offer?.id ?? null,
      reqDate: created,
      updatedAt: at(talk.daysAgo, 10 * talk.posts.length),
    });
    const { roomId } = (await findRequestById(db, requestId)) as { roomId: number };

    for (const [i, post] of talk.posts.entries()) {
      const poster = post.by === 'lister' ? lister : requestor;
      let made: ChangePost = { postType: 'M', body: post.text ?? '', data: null };
      if (post.offer && offer) {
        const book = await bookOf(offer.bookId);
        made = offerPost(poster.name, {
          id: offer.id,
          bookId: offer.bookId,
          bookTitle: book.title,
          bookCover: book.cover,
        });
      } else if (post.status) {
        made = statusPost(poster.name, post.status);
      } else if (post.switchTo) {
        made = typePost(poster.name, post.switchTo);
      }
      const unread = talk.lastUnread === true && i === talk.posts.length - 1;
      await insertPost(db, {
        roomId,
        posterId: poster.id,
        postType: made.postType,
        body: made.body,
        data: made.data,
        created: at(talk.daysAgo, 10 * (i + 1)),
        isRead: !unread,
      });
    }

    for (const rating of talk.ratings ?? []) {
      const [rater, ratee] = rating.by === 'lister' ? [lister, requestor] : [requestor, lister];
      await insertRating(db, {
        requestId,
        raterId: rater.id,
        rateeId: ratee.id,
        score: rating.score,
        review: rating.review,
        at: at(talk.daysAgo - 1),
      });
    }
  }

  // Ana and Ben are friends, Chen has asked Ana, and Emil has asked Farah.
  for (const [friender, friendee, status] of [
    [0, 1, 'A'],
    [2, 0, 'P'],
    [4, 5, 'P'],
  ] as const) {
    await insertFriendRequest(db, users[friender].id, users[friendee].id, {
      status,
      createdAt: at(20 - friender),
      updatedAt: at(19 - friender),
    });
  }
}
