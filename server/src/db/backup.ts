import SQLite from 'better-sqlite3';
import { cp, copyFile, mkdir, readdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface BackupReport {
  database: string;
  journal: boolean;
  media: boolean;
  secret: boolean;
}

/**
 * Copies a data folder of the embedded tier into `dest`, which must be empty or new, while a
 * server may be using it. The chat journal is copied before the database: an entry that reaches
 * the table meanwhile is then in both, and the journal's record of the last entry the table holds
 * makes the restored server skip it. The database is copied with SQLite's online backup, which
 * yields one consistent state whatever writes go on.
 */
export async function backupDataFolder(
  dataDir: string,
  databaseFile: string,
  dest: string,
): Promise<BackupReport> {
  if (!existsSync(databaseFile)) throw new Error(`There is no database at ${databaseFile}`);
  await mkdir(dest, { recursive: true });
  if ((await readdir(dest)).length > 0) throw new Error(`${dest} is not empty`);
  const name = path.basename(databaseFile);
  const journal = `${databaseFile}-posts`;
  const hasJournal = existsSync(journal);
  if (hasJournal) await copyFile(journal, path.join(dest, `${name}-posts`));
  const sqlite = new SQLite(databaseFile, { fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 5000');
    await sqlite.backup(path.join(dest, name));
  } finally {
    sqlite.close();
  }
  const media = path.join(dataDir, 'media');
  const hasMedia = existsSync(media);
  if (hasMedia) await cp(media, path.join(dest, 'media'), { recursive: true });
  const secret = path.join(dataDir, 'jwt-secret');
  const hasSecret = existsSync(secret);
  if (hasSecret) await copyFile(secret, path.join(dest, 'jwt-secret'));
  return {
    database: path.join(dest, name),
    journal: hasJournal,
    media: hasMedia,
    secret: hasSecret,
  };
}
