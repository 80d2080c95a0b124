import type SQLite from 'better-sqlite3';
import { closeSync, existsSync, ftruncateSync, openSync, readFileSync, writeSync } from 'node:fs';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  Selectable,
  UnknownRow,
} from 'kysely';
import type { Db, SqliteSide } from './index.js';
import { type PostRow, toPost } from './posts.js';
import type { PostsTable } from './schema.js';

/** A chat post taken down in the journal, numbered; it has no id until it is in the table. */
export type JournalEntry = Omit<PostRow, 'id'> & { seq: number };

export type JournalDraft = Omit<JournalEntry, 'seq' | 'created'>;

/**
 * Entries go to the table together: this long after the first one waiting, or once this many
 * wait. Readers never wait for it, since any statement of the database `journalFirst` gives
 * writes them first.
 */
const FLUSH_DELAY_MS = 10;
const FLUSH_AT_ENTRIES = 256;
/** The journal is emptied once everything in it is in the table and it has grown past this. */
const TRUNCATE_AT_BYTES = 1024 * 1024;
/** After a failed write to the table, the next try waits this long. */
const RETRY_MS = 200;
/** While a transaction holds the connection, the next try waits this long. */
const WAIT_MS = 5;

const INSERT = `insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
  values (?, ?, ?, ?, ?, ?, ?) returning *`;
const LAST_STAMP = 'select created from posts where room_id = ? order by id desc limit 1';
const APPLIED = 'select applied_seq from post_journal where id = 1';
const SET_APPLIED = 'update post_journal set applied_seq = ? where id = 1';

/**
 * The chat's short way to store a message. A message is stored once its line is written to the
 * journal file beside the database: one write, where a commit to SQLite costs several. That is
 * as durable as a commit here (WAL with synchronous = NORMAL: a process crash loses neither, a
 * power cut may lose the last of both). The entries go into the posts table together, a few
 * milliseconds later, and always before any other statement of the app's database
 * (`journalFirst`), so every query sees them and ids follow the order in
 * which posts were taken. On opening, entries the table does not have yet (the post_journal row
 * keeps the last one it has) are written first.
 *
 * `created` is unique in its room, as `insertPost` keeps it: no earlier than a millisecond after
 * the room's newest post.
 */
export class PostJournal {
  private readonly pending: JournalEntry[] = [];
  /** The newest stamp per room, of the table and the pending entries together. */
  private readonly lastStamp = new Map<number, string>();
  private seq: number;
  /** About the bytes written since the file was last emptied. */
  private bytes = 0;
  private fd: number | null = null;
  private closed = false;
  private timer: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private readonly insert: SQLite.Statement;
  private readonly lastStampOf: SQLite.Statement;
  private readonly setApplied: SQLite.Statement;

  /** Told, outside the write, which posts have reached the table. */
  onStored: (posts: PostRow[]) => void = () => undefined;
  /** Told of an entry the table refused (its room is gone); it is dropped. */
  onDropped: (entry: JournalEntry, error: unknown) => void = () => undefined;
  /** Told of a failed write to the table; the entries stay and are tried again. */
  onError: (error: unknown) => void = () => undefined;

  /** `file` null keeps entries in memory only, for a database that is in memory too. */
  constructor(
    private readonly sqlite: SQLite.Database,
    file: string | null,
  ) {
    this.insert = sqlite.prepare(INSERT);
    this.lastStampOf = sqlite.prepare(LAST_STAMP).pluck();
    this.setApplied = sqlite.prepare(SET_APPLIED);
    const applied = sqlite.prepare(APPLIED).pluck().get() as number;
    this.seq = applied;
    if (file === null) return;
    if (existsSync(file)) {
      const left = readEntries(file).filter((e) => e.seq > applied);
      // A fault here stops the opening and leaves the file as it is.
      if (left.length > 0) {
        this.write(left);
        this.seq = left[left.length - 1].seq;
      }
    }
    this.fd = openSync(file, 'a');
    ftruncateSync(this.fd, 0);
  }

  /** Whether a post can be taken now: not once closed, nor while a transaction is open. */
  get ready(): boolean {
    return !this.closed && !this.sqlite.inTransaction;
  }

  /** Takes the post down; throws when the journal cannot be written, and nothing is kept. */
  append(draft: JournalDraft, now: Date = new Date()): JournalEntry {
    if (this.closed) throw new Error('The post journal is closed');
    const entry: JournalEntry = {
      seq: this.seq + 1,
      roomId: draft.roomId,
      posterId: draft.posterId,
      postType: draft.postType,
      body: draft.body,
      data: draft.data,
      created: this.stampFor(draft.roomId, now.toISOString()),
      isRead: draft.isRead,
    };
    if (this.fd !== null) {
      // Written out by hand: this runs for every chat message, and JSON.stringify of the whole
      // entry costs as much as the write.
      const line =
        `{"seq":${entry.seq},"roomId":${entry.roomId},"posterId":${entry.posterId},` +
        `"postType":"${entry.postType}","body":${JSON.stringify(entry.body)},` +
        `"data":${JSON.stringify(entry.data ?? null)},"created":"${entry.created}",` +
        `"isRead":${entry.isRead}}\n`;
      writeSync(this.fd, line);
      this.bytes += line.length;
    }
    this.seq = entry.seq;
    this.lastStamp.set(entry.roomId, entry.created);
    this.pending.push(entry);
    if (this.pending.length >= FLUSH_AT_ENTRIES) {
      setImmediate(() => this.flush());
    } else if (this.timer === null) {
      this.timer = setTimeout(() => this.flush(), FLUSH_DELAY_MS);
    }
    return entry;
  }

  /**
   * Writes the pending entries to the table, unless a transaction is open (the connection's
   * statements run inside it then). Synchronous, so it can run before any statement.
   */
  flush(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.pending.length === 0) return;
    if (this.sqlite.inTransaction) {
      this.tryAgainIn(WAIT_MS);
      return;
    }
    const batch = this.pending.slice();
    let stored: PostRow[];
    try {
      stored = this.write(batch);
    } catch (error) {
      this.onError(error);
      this.tryAgainIn(RETRY_MS);
      return;
    }
    this.pending.splice(0, batch.length);
    if (this.pending.length === 0 && this.bytes > TRUNCATE_AT_BYTES && this.fd !== null) {
      ftruncateSync(this.fd, 0);
      this.bytes = 0;
    }
    if (stored.length > 0) queueMicrotask(() => this.onStored(stored));
  }

  /** Another writer put a post in the table: stamps are read from the table again. */
  forgetStamps(): void {
    this.lastStamp.clear();
    for (const entry of this.pending) this.lastStamp.set(entry.roomId, entry.created);
  }

  /** Writes what is pending and closes the file; entries a fault kept stay in the file. */
  close(): void {
    this.flush();
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  private tryAgainIn(ms: number): void {
    if (this.retry !== null || this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.flush();
    }, ms);
  }

  private stampFor(roomId: number, now: string): string {
    let last = this.lastStamp.get(roomId);
    if (last === undefined) {
      last = (this.lastStampOf.get(roomId) as string | undefined) ?? '';
      // One entry per room in use; rooms without pending entries are looked up again.
      if (this.lastStamp.size >= 10_000 && this.pending.length === 0) this.lastStamp.clear();
    }
    if (now > last) return now;
    return new Date(Date.parse(last) + 1).toISOString();
  }

  /** One transaction; an entry whose room or poster is gone is dropped, other faults undo all. */
  private write(entries: JournalEntry[]): PostRow[] {
    return this.sqlite.transaction(() => {
      const stored: PostRow[] = [];
      for (const entry of entries) {
        let row: Selectable<PostsTable>;
        try {
          row = this.insert.get(
            entry.roomId,
            entry.posterId,
            entry.postType,
            entry.body,
            JSON.stringify(entry.data ?? null),
            entry.created,
            entry.isRead ? 1 : 0,
          ) as Selectable<PostsTable>;
        } catch (error) {
          if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw error;
          this.onDropped(entry, error);
          continue;
        }
        stored.push(toPost(row));
      }
      this.setApplied.run(entries[entries.length - 1].seq);
      return stored;
    })();
  }
}

/**
 * Opens the journal of an SQLite database (the file `<database>-posts`), first writing to the
 * table what an earlier process left in it. Its opener closes it before the database.
 */
export function openPostJournal(side: SqliteSide): PostJournal {
  return new PostJournal(side.sqlite, side.file === null ? null : `${side.file}-posts`);
}

/**
 * The database whose every statement, and those of its transactions, writes the journal's
 * pending entries first; a post stored beside the journal makes it read the rooms' stamps
 * again.
 */
export function journalFirst(db: Db, journal: PostJournal): Db {
  return db.withPlugin(new JournalFirst(journal));
}

class JournalFirst implements KyselyPlugin {
  constructor(private readonly journal: PostJournal) {}

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    this.journal.flush();
    if (storesPost(node)) this.journal.forgetStamps();
    return node;
  }

  transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(result);
  }
}

/** `insertPost`'s statement (the only way posts are written beside the journal). */
function storesPost(node: RootOperationNode): boolean {
  return node.kind === 'RawNode' && /^\s*insert into posts\b/.test(node.sqlFragments[0] ?? '');
}

/** The whole entries of a journal file; a line cut short by a crash is left out. */
function readEntries(file: string): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line === '') continue;
    try {
      const entry = JSON.parse(line) as JournalEntry;
      if (typeof entry.seq === 'number' && typeof entry.roomId === 'number') entries.push(entry);
    } catch {
      // the torn last line of a write that never finished
    }
  }
  return entries;
}
