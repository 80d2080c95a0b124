import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the size of the write-ahead log is looked at. */
const CHECK_MS = 500;
/** A checkpoint is started once the log holds about this much (SQLite's own default). */
const CHECKPOINT_AT_BYTES = 1000 * 4096;

// Plain CommonJS, run as the worker's source: one connection of its own, one passive checkpoint
// per message. Passive: it never waits for, nor holds up, the connection that writes.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(String(error));
  }
});
`;

/**
 * Copies the write-ahead log back into the database file on a thread of its own. SQLite does it
 * itself in the commit that fills the log, and that commit then waits for the disk (tens of
 * milliseconds here, at times over a hundred) with every chat socket of the instance waiting
 * behind it. The connection that writes runs with `wal_autocheckpoint = 0` instead, and this
 * starts a checkpoint once the log has grown; the thread is only made when first needed.
 */
export class Checkpointer {
  private worker: Worker | null = null;
  private running = false;
  private readonly timer: NodeJS.Timeout;
  private readonly log: string;

  /** Told of a checkpoint that failed; the next one is tried at the next look. */
  onError: (message: string) => void = () => undefined;
  /** Told how long each checkpoint took, in seconds. */
  onCheckpoint: (seconds: number) => void = () => undefined;
  private startedAt = 0;

  constructor(private readonly file: string) {
    this.log = `${file}-wal`;
    this.timer = setInterval(() => this.look(), CHECK_MS);
    this.timer.unref();
  }

  /** Starts a checkpoint when the log is big enough and none is running. */
  look(minBytes = CHECKPOINT_AT_BYTES): void {
    if (this.running) return;
    let size: number;
    try {
      size = statSync(this.log).size;
    } catch {
      return; // no log yet
    }
    if (size < minBytes) return;
    this.running = true;
    this.startedAt = performance.now();
    this.thread().postMessage('checkpoint');
  }

  /** The write-ahead log's size in bytes now (0 when there is none). */
  logBytes(): number {
    try {
      return statSync(this.log).size;
    } catch {
      return 0;
    }
  }

  /** Resolves once no checkpoint is running (for tests). */
  async idle(): Promise<void> {
    while (this.running) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  close(): void {
    clearInterval(this.timer);
    void this.worker?.terminate();
    this.worker = null;
  }

  private thread(): Worker {
    if (this.worker === null) {
      const worker = new Worker(WORKER_SOURCE, {
        eval: true,
        execArgv: [],
        workerData: {
          file: this.file,
          driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        },
      });
      worker.unref();
      worker.on('message', (failure: string | null) => {
        this.running = false;
        if (failure !== null) this.onError(failure);
        else this.onCheckpoint((performance.now() - this.startedAt) / 1000);
      });
      worker.on('error', (error) => {
        this.running = false;
        this.worker = null;
        this.onError(String(error));
      });
      this.worker = worker;
    }
    return this.worker;
  }
}
