// `npm run migrate-to-postgres -- --from ./data --to postgres://...`: moves an embedded data
// folder (SQLite and its pictures) into an empty PostgreSQL database. Stop the server first.
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { from: { type: 'string' }, to: { type: 'string' } },
});
const from = path.resolve(values.from ?? process.env.DATA_DIR ?? './data');
const to = values.to ?? process.env.DATABASE_URL;
if (!to || !/^postgres(ql)?:\/\//.test(to)) {
  console.error('Give the PostgreSQL database: --to postgres://user:password@host:port/database');
  process.exit(2);
}

const { moveDataFolderToPostgres } = await import('../server/src/db/transfer.ts');
try {
  const report = await moveDataFolderToPostgres(from, to);
  for (const [table, rows] of Object.entries(report.rows)) console.log(`${table}: ${rows}`);
  console.log(`pictures: ${report.pictures}`);
  console.log(
    `Moved into PostgreSQL. Start the instances with DATABASE_URL set to it and JWT_SECRET set to ` +
      `the contents of ${path.join(from, 'jwt-secret')} so that signed-in users stay signed in.`,
  );
} catch (error) {
  console.error(`Nothing was moved: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
