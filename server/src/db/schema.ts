import type { ColumnType, Generated, Kysely } from 'kysely';

/** SQLite keeps booleans as 0 and 1; the query modules turn them into real booleans. */
type Flag = ColumnType<number, number | undefined, number>;

/** Date-times are stored as ISO 8601 texts in UTC, which sort in time order. */
type Timestamp = string;

/** The database handle every query module takes. */
export type Db = Kysely<Database>;

/** Current time in the stored form. */
export function nowText(now: Date = new Date()): string {
  return now.toISOString();
}

/** Pictures kept in the database (PostgreSQL only; see db/pictures.ts). */
export interface PicturesTable {
  /** The path below the media folder, e.g. "listings/<name>.jpg". */
  path: string;
  bytes: Buffer;
  created_at: Timestamp;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** The email address in lower case; the login name. */
  username: string;
  email: string;
  /** Null for accounts that only sign in through Facebook or Apple. */
  password_hash: string | null;
  is_verified: Flag;
  /** Stored file name of the profile picture under DATA_DIR/media, or null. */
  dp: string | null;
  date_joined: Timestamp;
  /** Login tokens signed with an older generation are ended. */
  token_generation: Generated<number>;
  /** Staff run the operator's console; set only by the staff command. */
  is_staff: Flag;
  /** Null when not suspended; the end of a suspension, far in the future when it is for good. */
  suspended_until: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** The chosen language's code ("es"), or null: the device's holds. */
  language: string | null;
}

export interface UserPushTokensTable {
  /** A device's push token belongs to the account last signed in on it. */
  token: string;
  user_id: number;
  created_at: Timestamp;
}

export type EmailTokenPurpose = 'verify' | 'reset';

export interface EmailTokensTable {
  id: Generated<number>;
  /** SHA-256 of the token sent by email, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  purpose: EmailTokenPurpose;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
}

export interface GenresTable {
  id: Generated<number>;
  genre_name: string;
  /** Stored file name of the genre's card under DATA_DIR/media, or null. */
  cover: ColumnType<string | null, string | null | undefined, string | null>;
  /** Retired genres stay on what uses them but are not offered for new choices. */
  retired_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface LocationsTable {
  id: Generated<number>;
  name: string;
  /** Degrees; null until an operator places it. */
  latitude: number | null;
  longitude: number | null;
  /** The neighbourhood's name; null until an operator sets it. */
  area: string | null;
  /** Retired places stay on what uses them but are not offered for new choices. */
  retired_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface UserLocationsTable {
  user_id: number;
  location_id: number;
}

export interface UserGenresTable {
  user_id: number;
  genre_id: number;
}

export interface BooksTable {
  id: Generated<number>;
  isbn: string;
  book_title: string;
  /** "*" when the catalogue has no blurb. */
  description: ColumnType<string, string | undefined, string>;
  /** "****" when the year is unknown. */
  pub_year: ColumnType<string, string | undefined, string>;
  /** An absolute URL, or a file name under DATA_DIR/media; null when there is no cover. */
  cover: string | null;
  /** The book's page on the review site, or "" when there is none. */
  link: ColumnType<string, string | undefined, string>;
}

export interface AuthorsTable {
  id: Generated<number>;
  author_name: string;
}

export interface BookAuthorsTable {
  book_id: number;
  author_id: number;
  /** Order of the author on the book, from 0. */
  position: number;
}

export interface BookGenresTable {
  book_id: number;
  genre_id: number;
}

export interface ListingsTable {
  id: Generated<number>;
  lister_id: number;
  book_id: number;
  details: ColumnType<string, string | undefined, string>;
  /** Stored file name of the lister's photo under DATA_DIR/media, or null. */
  listing_img: string | null;
  pub_date: Timestamp;
  is_removed: Flag;
  /** Hidden by staff: off the feed, search and the book's listings until undone. */
  hidden_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** The copy's condition (see domain/listingCopy.ts); null until the lister says. */
  condition: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A photo of the lister's copy; a listing holds at most four. */
export interface ListingPhotosTable {
  id: Generated<number>;
  listing_id: number;
  /** The picture's path below the media folder, e.g. "listings/<name>.jpg". */
  path: string;
  created_at: Timestamp;
}

export interface ListingLocationsTable {
  listing_id: number;
  location_id: number;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  title: ColumnType<string, string | undefined, string>;
  body: ColumnType<string, string | undefined, string>;
  /** An absolute URL, or a file name under DATA_DIR/media; null when there is no picture. */
  image_url: string | null;
  date_created: Timestamp | null;
  taken_down_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** Full-text index of books (FTS5, rowid = books.id); written only by triggers. */
export interface BookSearchTable {
  rowid: number;
  title: string;
  /** The book's author names in order, joined by blanks. */
  authors: string;
}

export type RequestType = 'S' | 'L';
/** "P" pending, "A" accepted, "R" rejected, "C" cancelled, "F" fulfilled, "D" declined. */
export type RequestStatus = 'P' | 'A' | 'R' | 'C' | 'F' | 'D';

export interface SwapRequestsTable {
  id: Generated<number>;
  listing_id: number;
  requestor_id: number;
  type: RequestType;
  status: ColumnType<RequestStatus, RequestStatus | undefined, RequestStatus>;
  /** For a swap, the requestor's listing offered in exchange. */
  offer_listing_id: number | null;
  req_date: Timestamp;
  updated_at: Timestamp;
  /** A fulfilled loan's return date, YYYY-MM-DD; null for swaps and loans not yet lent. */
  due_date: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the lister marked the lent book returned, which closes the loan. */
  returned_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** "soon": two days before the due date; "due": on it; "overdue": the day after. */
export type ReminderKind = 'soon' | 'due' | 'overdue';

export interface LoanRemindersTable {
  id: Generated<number>;
  request_id: number;
  kind: ReminderKind;
  due_date: string;
  send_at: Timestamp;
  /** Taken by an instance about to send it; a claim older than the lease may be taken again. */
  claimed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  sent_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface WishesTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  created_at: Timestamp;
}

/** A wisher told that a book was listed, on one day (YYYY-MM-DD, UTC). */
export interface WishNoticesTable {
  user_id: number;
  book_id: number;
  day: string;
}

/** One chat room per request. */
export interface RoomsTable {
  id: Generated<number>;
  request_id: number;
  created_at: Timestamp;
}

/** "M" chat message, "O" offer made, "S" status changed, "R" request type changed. */
export type PostType = 'M' | 'O' | 'S' | 'R';

export interface PostsTable {
  id: Generated<number>;
  room_id: number;
  poster_id: number;
  post_type: PostType;
  body: string;
  /** JSON text: a status letter for "S", the offered book for "O". */
  data: ColumnType<string, string | undefined, string>;
  created: Timestamp;
  /** Read by the party who did not write it. */
  is_read: Flag;
  /** Removed by staff: its place reads "Message removed"; the text stays for an undo. */
  removed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** One row: the last chat journal entry written to the posts table. */
export interface PostJournalTable {
  id: number;
  applied_seq: number;
}

export interface RequestRatingsTable {
  id: Generated<number>;
  request_id: number;
  /** The party who left the feedback. */
  rater_id: number;
  /** The other party, whose score it counts for. */
  ratee_id: number;
  /** 1 to 5. */
  score: number;
  review: ColumnType<string, string | undefined, string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A notice a user was sent, as their notification list shows it. */
export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  /** "message", "request", "friend", "wish", "reminder" or "other". */
  kind: string;
  title: string;
  body: string;
  /** JSON text: the push data, which names the notice's place. */
  data: string;
  /** Notices with one key collect into one unread entry (a room's messages). */
  collect_key: string | null;
  count: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
  /** When the latest notice collected into it arrived; the list's order and its age. */
  updated_at: Timestamp;
  read_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** "P" pending, "A" accepted, "C" cancelled (declined, withdrawn or ended). */
export type FriendRequestStatus = 'P' | 'A' | 'C';

export interface FriendRequestsTable {
  id: Generated<number>;
  friender_id: number;
  friendee_id: number;
  status: ColumnType<FriendRequestStatus, FriendRequestStatus | undefined, FriendRequestStatus>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type SocialProvider = 'facebook' | 'apple';

export interface SocialAccountsTable {
  provider: SocialProvider;
  /** The provider's id of the person. */
  subject: string;
  user_id: number;
  created_at: Timestamp;
}

/** A user who blocks another: neither reaches the other, the blocker no longer sees them. */
export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: Timestamp;
}

/** One row (id 1) whose version moves on with every change of books, authors or listings. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export type ReportReason = 'spam' | 'offensive' | 'unsafe' | 'fake_listing' | 'no_show' | 'other';
export type ReportStatus = 'open' | 'dismissed' | 'actioned';

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  /** The person the reported user, listing or message belongs to. */
  reported_user_id: number;
  listing_id: number | null;
  post_id: number | null;
  reason: ReportReason;
  note: string | null;
  status: ColumnType<ReportStatus, ReportStatus | undefined, ReportStatus>;
  created_at: Timestamp;
  handled_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  handled_by: ColumnType<number | null, number | null | undefined, number | null>;
}

export type StaffActionKind =
  | 'dismiss'
  | 'hide_listing'
  | 'remove_post'
  | 'warn'
  | 'suspend'
  | 'undo'
  | 'announcement'
  | 'genre'
  | 'location';

/** The audit log: one row per staff action. */
export interface StaffActionsTable {
  id: Generated<number>;
  staff_id: number;
  kind: StaffActionKind;
  report_id: number | null;
  user_id: number | null;
  listing_id: number | null;
  post_id: number | null;
  /** What was done in words ("suspended for 7 days", "renamed genre 3 to Poetry"). */
  subject: string | null;
  /** A suspension's length; null for good. */
  days: number | null;
  reason: string;
  /** An undo names the action it undoes. */
  undoes_id: number | null;
  undone_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  created_at: Timestamp;
}

export interface Database {
  users: UsersTable;
  pictures: PicturesTable;
  user_push_tokens: UserPushTokensTable;
  email_tokens: EmailTokensTable;
  genres: GenresTable;
  locations: LocationsTable;
  user_locations: UserLocationsTable;
  user_genres: UserGenresTable;
  books: BooksTable;
  authors: AuthorsTable;
  book_authors: BookAuthorsTable;
  book_genres: BookGenresTable;
  listings: ListingsTable;
  listing_locations: ListingLocationsTable;
  listing_photos: ListingPhotosTable;
  notices: NoticesTable;
  announcements: AnnouncementsTable;
  book_search: BookSearchTable;
  catalogue_version: CatalogueVersionTable;
  swap_requests: SwapRequestsTable;
  loan_reminders: LoanRemindersTable;
  wishes: WishesTable;
  wish_notices: WishNoticesTable;
  rooms: RoomsTable;
  posts: PostsTable;
  post_journal: PostJournalTable;
  request_ratings: RequestRatingsTable;
  friend_requests: FriendRequestsTable;
  social_accounts: SocialAccountsTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  staff_actions: StaffActionsTable;
}
