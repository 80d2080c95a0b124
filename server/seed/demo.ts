import type { SeedGenre } from './books.js';

/** Meeting places offered to every user. */
export const SEED_LOCATIONS = [
  'Zuvari',
  'Zuvari North Zone 1',
  'Zuvari North Zone 2',
  'Zuvari South Zone 1',
  'Zuvari South Zone 2',
  'Central Library',
  'Community Hall',
  'Harbour Station',
  'Market Square',
  'Riverside Café',
] as const;

export type SeedLocation = (typeof SEED_LOCATIONS)[number];

/** Where each seeded place stands: around one city's centre, with its neighbourhood. */
export const SEED_PLACE_POSITIONS: Record<
  SeedLocation,
  { latitude: number; longitude: number; area: string }
> = {
  Zuvari: { latitude: 48.2082, longitude: 16.3738, area: 'Zuvari Centre' },
  'Zuvari North Zone 1': { latitude: 48.2217, longitude: 16.3751, area: 'Zuvari North' },
  'Zuvari North Zone 2': { latitude: 48.237, longitude: 16.3846, area: 'Zuvari North' },
  'Zuvari South Zone 1': { latitude: 48.192, longitude: 16.3722, area: 'Zuvari South' },
  'Zuvari South Zone 2': { latitude: 48.1767, longitude: 16.3603, area: 'Zuvari South' },
  'Central Library': { latitude: 48.2085, longitude: 16.3792, area: 'Zuvari Centre' },
  'Community Hall': { latitude: 48.208, longitude: 16.3441, area: 'Zuvari West' },
  'Harbour Station': { latitude: 48.2101, longitude: 16.4548, area: 'Harbour' },
  'Market Square': { latitude: 48.2028, longitude: 16.3698, area: 'Zuvari Centre' },
  'Riverside Café': { latitude: 48.2127, longitude: 16.359, area: 'Zuvari Centre' },
};

export interface DemoUser {
  name: string;
  email: string;
  locations: SeedLocation[];
  genres: SeedGenre[];
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    name: 'Ana Reyes',
    email: 'ana@demo.pagewick.app',
    locations: ['Zuvari', 'Zuvari North Zone 1'],
    genres: ['Classics', 'Romance', 'Poetry'],
  },
  {
    name: 'Ben Okafor',
    email: 'ben@demo.pagewick.app',
    locations: ['Zuvari North Zone 1', 'Harbour Station'],
    genres: ['Adventure', 'Science Fiction'],
  },
  {
    name: 'Chen Wei',
    email: 'chen@demo.pagewick.app',
    locations: ['Central Library', 'Zuvari'],
    genres: ['Mystery', 'Horror', 'Gothic'],
  },
  {
    name: 'Divya Nair',
    email: 'divya@demo.pagewick.app',
    locations: ['Riverside Café', 'Market Square'],
    genres: ['Philosophy', 'Non-fiction'],
  },
  {
    name: 'Emil Lindqvist',
    email: 'emil@demo.pagewick.app',
    locations: ['Zuvari South Zone 2', 'Community Hall'],
    genres: ["Children's", 'Fantasy'],
  },
  {
    name: 'Farah Haddad',
    email: 'farah@demo.pagewick.app',
    locations: ['Zuvari', 'Riverside Café', 'Zuvari South Zone 1'],
    genres: ['Drama', 'Satire', 'Historical Fiction'],
  },
];

/** What listers write about their copies; "" for those who wrote nothing. */
export const LISTING_DETAILS = [
  '',
  'Paperback, lightly read.',
  'Hardcover, a few pencil notes in the margins.',
  'Good condition, slight crease on the spine.',
  'Old library copy, still sturdy.',
  'Like new. Happy to swap for anything on my wish list!',
  '',
  'Some yellowing on the pages but complete.',
  'Pocket edition, fits in a jacket.',
  'Annotated edition with an introduction.',
];

export interface SeedAnnouncement {
  title: string;
  body: string;
  /** Draw a banner with the title for this one. */
  picture: boolean;
  daysAgo: number;
}

export const SEED_ANNOUNCEMENTS: readonly SeedAnnouncement[] = [
  {
    title: 'Welcome to Pagewick',
    body:
      'Pagewick helps neighbours share the books on their shelves. List a book by scanning its ' +
      'barcode, browse what others have listed, and ask for a swap or a loan. Every request ' +
      'comes with a chat so you can agree on where to meet.',
    picture: true,
    daysAgo: 12,
  },
  {
    title: 'Swap meet at the Community Hall',
    body:
      'Bring two books, take two books! Our first swap meet is on Saturday from 10 am at the ' +
      'Community Hall. Tea and biscuits provided.',
    picture: false,
    daysAgo: 5,
  },
  {
    title: 'New: favourite genres',
    body:
      'Pick your favourite genres and the Home tab shows a feed of books just for you. You can ' +
      'change them at any time with the stack-of-books button at the top of the Home tab.',
    picture: false,
    daysAgo: 1,
  },
];
