// `npm run backup -- <folder>`: a consistent copy of the embedded data folder (DATA_DIR, default
// ./data) while the server runs. See docs/deployment.md.
import path from 'node:path';

const dest = process.argv[2];
if (!dest) {
  console.error('Give the folder to back up into: npm run backup -- <folder>');
  process.exit(2);
}
// A backup holds what the data folder holds: for this account alone.
process.umask(0o077);
const { loadConfig } = await import('../server/src/config.ts');
const { backupDataFolder } = await import('../server/src/db/backup.ts');
try {
  const config = loadConfig();
  if (config.database.kind !== 'sqlite') {
    throw new Error('DATABASE_URL names PostgreSQL: back it up with pg_dump (docs/deployment.md)');
  }
  const report = await backupDataFolder(config.dataDir, config.database.file, path.resolve(dest));
  console.log(`Backed up ${config.dataDir} into ${path.resolve(dest)}`);
  if (!report.media) console.log('(no pictures folder)');
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
