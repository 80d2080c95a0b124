// The records the backend answers with, as the app reads and writes them. Stored as received;
// the only client additions are the request fields in RequestClientFields and `lister` on
// listings loaded per user.

/** Record ids are whole numbers; payloads and route parameters may carry them as decimal text. */
export type Id = number | string;

export interface Author {
  author_name: string;
}

export interface Location {
  id: number;
  name: string;
}

export interface Genre {
  id: number;
  genre_name: string;
}

export interface GenreCover {
  id: number;
  cover: string;
}

export interface Listing {
  id: number;
  /** Id of the lister; loads of one user's listings overwrite it with that user's id. */
  lister: number;
  /** Id of the listed book; some answers carry it as decimal text, others carry `book_listed`. */
  bk_id?: number | string;
  book_listed?: number;
  isbn?: string;
  bktitle?: string;
  bkcover?: string;
  authors?: Author[];
  details?: string;
  listingimg?: string;
  locations?: Location[];
  pub_date?: string;
  is_removed?: boolean;
  /** Out on loan: the return date, YYYY-MM-DD; null (or absent) while the book is in. */
  on_loan_until?: string | null;
}

export interface Book {
  id: number;
  book_title: string;
  isbn?: string;
  authors: Author[];
  cover: string;
  /** "*" means none. */
  description?: string;
  /** "****" means unknown. */
  pub_year?: string;
  /** Review site page; "GR LINK" or empty when there is none. */
  link?: string;
  /** Only in the detail answer: every listing of the book, removed ones included. */
  listings?: Listing[];
  /** Every live listing is out on loan: the earliest return date, YYYY-MM-DD; else null. */
  on_loan_until?: string | null;
}

export type PostType = 'M' | 'O' | 'S' | 'R';

export interface Post {
  /** Server id; a post received over the room socket is stored with its `created` text here. */
  id: number | string;
  post_type: PostType | string;
  poster: number;
  body: string;
  data?: unknown;
  created: string;
  is_read?: boolean;
}

export interface Friendship {
  /** "O" none, "W" my request waits, "U" their request awaits me, "A" friends. */
  status: 'O' | 'W' | 'U' | 'A' | string;
  /** The friend request between the two; null when there is none. */
  req_id: number | null;
}

export interface User {
  id: number;
  name: string;
  username?: string;
  email?: string;
  dp?: string;
  is_verified?: boolean;
  locations?: Location[];
  genres?: Genre[];
  avg_score?: number | null;
  total_count?: number;
  /** The signed-in user's own record only: false for an account without a password. */
  has_password?: boolean;
  friendship?: Friendship;
}

/** A nested user: at least `id`, `name` and `dp`. */
export type UserSummary = Pick<User, 'id' | 'name'> & { dp?: string } & Partial<User>;

// The status codes and their names are shared with the server ("D": declined by the lister).
export {
  INVERSE_REQUEST_STATUSES,
  MAX_DECLINE_REASON,
  REQUEST_STATUSES,
  type RequestStatus,
  type RequestStatusName,
} from '@pagewick/rules';
import type { RequestStatus } from '@pagewick/rules';

export type RequestType = 'S' | 'L';

export interface Room {
  id: number;
  /** The latest post, or an empty object while the room has none. */
  last_post: Post | Record<string, never>;
}

export interface SwapRequest {
  id: number;
  type: RequestType | string;
  status: RequestStatus | string;
  listing: number;
  lister: UserSummary;
  requestor: UserSummary;
  bk_id?: number;
  bktitle?: string;
  bkcover?: string;
  req_date?: string;
  offer?: number | null;
  offer_bkid?: number;
  offer_bktitle?: string;
  offer_bkcover?: string;
  lister_rating?: unknown;
  req_rating?: unknown;
  room?: Room;
  /** A lent book's return date, YYYY-MM-DD; null for swaps and loans not yet lent. */
  due_date?: string | null;
  /** When the lister marked the lent book returned, which closes the loan. */
  returned_date?: string | null;
  /** Past its return date, by the server's clock, and not returned. */
  overdue?: boolean;
  /** Posts of the other party the signed-in user has not read. */
  unread?: number;
}

/** The signed-in user's unread posts: the sum, and each request whose room holds some. */
export interface UnreadCounts {
  total: number;
  requests: Array<{ id: number; room: number; unread: number }>;
}

/** A book on the signed-in user's wish list. */
export interface Wish {
  id: number;
  book: Book;
  /** Someone has a live listing of the book now. */
  available: boolean;
  created: string;
}

export interface RequestClientFields {
  /** "in" when the signed-in user is the lister, "out" when they asked. */
  direction?: 'in' | 'out';
  offerBookTitle?: string;
  offerBookCover?: string;
}

export interface RequestRating {
  id: number;
  review: string;
  score: number;
  swrequest: number;
  /** Who left it, and whom it rates. */
  rater?: number;
  ratee?: number;
  created?: string;
}

export interface Announcement {
  id: number;
  title: string;
  body: string;
  image_url: string | null;
  date_created: string | null;
}

export interface FriendRequest {
  id: number;
  friender: UserSummary;
  friendee: UserSummary;
  /** "P" pending, "A" accepted, "C" cancelled. */
  status?: string;
  created?: string;
}

/** One entry of the signed-in user's notification list. */
export interface Notice {
  id: number;
  /** "message", "request", "friend", "wish", "reminder" or "other". */
  kind: string;
  title: string;
  body: string;
  /** The push data, which names the notice's place: a request, a book or a user. */
  data: Record<string, unknown>;
  /** How many messages of one room the entry collects (1 for other notices). */
  count: number;
  is_read: boolean;
  created: string;
}

/** A page of the notification list, with how many entries are unread. */
export interface NoticePage extends Page<Notice> {
  unread: number;
}

/** The condition of a lister's copy: "new" reads "As new". */
export type ListingCondition = 'new' | 'good' | 'worn' | 'marked';

/** What a listing tells of the lister's own copy. */
export interface ListingCopy {
  listing: number;
  condition: ListingCondition | null;
  /** At most four, oldest first. */
  photos: { id: number; url: string }[];
}

/** Feedback about a user, as their profile lists it. */
export interface Review {
  id: number;
  score: number;
  review: string;
  created: string;
  rater: UserSummary;
}

/** Book feeds and search answers. */
export interface Page<T> {
  count?: number;
  next: unknown;
  previous?: unknown;
  results: T[];
}

/** A page of the full search: also the words it searched for when it corrected a misspelt one. */
export interface SearchPage<T> extends Page<T> {
  understood_as?: string | null;
}

/** A meeting place with its position and neighbourhood; nulls for a place not placed yet. */
export interface Place {
  id: number;
  name: string;
  area: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** The nearest meeting place of a book's listings, and how far it is, in kilometres. */
export interface NearestPlace {
  id: number;
  name: string;
  area: string | null;
  km: number;
}

/** A book of a feed within reach (feeds carry no listings). */
export interface NearBook extends Omit<Book, 'listings'> {
  nearest: NearestPlace | null;
}

/** How far the near feeds reach, in kilometres; "any" is no limit. */
export type NearDistance = 1 | 3 | 10 | 'any';

/**
 * Checks a list of field names against a record type: the compiler refuses a name the type lacks
 * and a list that leaves one of the type's fields out.
 */
const fieldsOf =
  <T>() =>
  <const F extends readonly (keyof T & string)[]>(
    ...fields: F &
      ([Exclude<keyof T, F[number]>] extends [never]
        ? unknown
        : { missing: Exclude<keyof T, F[number]> })
  ): readonly string[] =>
    fields;

/**
 * The fields of each record the server answers, as the types above name them (client fields
 * aside). A server test holds these lists against the API document, so a field the backend
 * adds or drops shows here before it surprises a screen.
 */
/** The account's language: the chosen code (null: the device's holds) and the codes on offer. */
export interface LanguageChoice {
  language: string | null;
  languages: string[];
}

export const RECORD_FIELDS = {
  Author: fieldsOf<Author>()('author_name'),
  Location: fieldsOf<Location>()('id', 'name'),
  Genre: fieldsOf<Genre>()('id', 'genre_name'),
  GenreCover: fieldsOf<GenreCover>()('id', 'cover'),
  Listing: fieldsOf<Listing>()(
    'id',
    'lister',
    'bk_id',
    'book_listed',
    'isbn',
    'bktitle',
    'bkcover',
    'authors',
    'details',
    'listingimg',
    'locations',
    'pub_date',
    'is_removed',
    'on_loan_until',
  ),
  Book: fieldsOf<Book>()(
    'id',
    'book_title',
    'isbn',
    'authors',
    'cover',
    'description',
    'pub_year',
    'link',
    'listings',
    'on_loan_until',
  ),
  Post: fieldsOf<Post>()('id', 'post_type', 'poster', 'body', 'data', 'created', 'is_read'),
  Friendship: fieldsOf<Friendship>()('status', 'req_id'),
  User: fieldsOf<User>()(
    'id',
    'name',
    'username',
    'email',
    'dp',
    'is_verified',
    'locations',
    'genres',
    'avg_score',
    'total_count',
    'has_password',
    'friendship',
  ),
  Room: fieldsOf<Room>()('id', 'last_post'),
  SwapRequest: fieldsOf<SwapRequest>()(
    'id',
    'type',
    'status',
    'listing',
    'lister',
    'requestor',
    'bk_id',
    'bktitle',
    'bkcover',
    'req_date',
    'offer',
    'offer_bkid',
    'offer_bktitle',
    'offer_bkcover',
    'lister_rating',
    'req_rating',
    'room',
    'due_date',
    'returned_date',
    'overdue',
    'unread',
  ),
  Wish: fieldsOf<Wish>()('id', 'book', 'available', 'created'),
  RequestRating: fieldsOf<RequestRating>()(
    'id',
    'review',
    'score',
    'swrequest',
    'rater',
    'ratee',
    'created',
  ),
  LanguageChoice: fieldsOf<LanguageChoice>()('language', 'languages'),
  Announcement: fieldsOf<Announcement>()('id', 'title', 'body', 'image_url', 'date_created'),
  FriendRequest: fieldsOf<FriendRequest>()('id', 'friender', 'friendee', 'status', 'created'),
  Notice: fieldsOf<Notice>()('id', 'kind', 'title', 'body', 'data', 'count', 'is_read', 'created'),
  NoticePage: fieldsOf<NoticePage>()('count', 'next', 'previous', 'results', 'unread'),
  ListingCopy: fieldsOf<ListingCopy>()('listing', 'condition', 'photos'),
  Review: fieldsOf<Review>()('id', 'score', 'review', 'created', 'rater'),
  Place: fieldsOf<Place>()('id', 'name', 'area', 'latitude', 'longitude'),
  NearestPlace: fieldsOf<NearestPlace>()('id', 'name', 'area', 'km'),
  NearBook: fieldsOf<NearBook>()(
    'id',
    'book_title',
    'isbn',
    'authors',
    'cover',
    'description',
    'pub_year',
    'link',
    'on_loan_until',
    'nearest',
  ),
  Page: fieldsOf<Page<unknown>>()('count', 'next', 'previous', 'results'),
  SearchPage: fieldsOf<SearchPage<unknown>>()(
    'count',
    'next',
    'previous',
    'results',
    'understood_as',
  ),
};

export type RecordName = keyof typeof RECORD_FIELDS;
