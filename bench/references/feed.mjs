// The minimal cached feed: a bare Fastify route that holds the finished bytes of a feed page and
// learns of a new catalogue version as cheaply as the database allows. It does the work no
// server can skip (HTTP, a version that stays right, the bytes), and nothing else.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

/**
 * Starts the reference on a free port, serving `bytes` as JSON at /feed. On SQLite it reads the
 * version with one prepared statement per request; on PostgreSQL it LISTENs for the version the
 * catalogue's triggers announce. Answers its URL and `close`.
 */
export async function startFeedReference(bytes, database) {
  let version = 0;
  let readVersion = () => version;
  let close = async () => undefined;
  if (database.kind === 'sqlite') {
    const sqlite = new Database(database.file, { readonly: true });
    const select = sqlite.prepare('select version from catalogue_version where id = 1').pluck();
    readVersion = () => select.get();
    close = async () => sqlite.close();
  } else {
    const client = new pg.Client(database.url);
    await client.connect();
    client.on('notification', (message) => (version = Number(message.payload)));
    await client.query('listen catalogue_version');
    version = Number((await client.query('select version from catalogue_version')).rows[0].version);
    close = () => client.end();
  }
  let known = readVersion();
  const app = Fastify();
  app.get('/feed', (_request, reply) => {
    const now = readVersion();
    // The bench changes nothing while it runs; a real cache would build the page again here.
    if (now !== known) known = now;
    reply.header('content-type', 'application/json; charset=utf-8').send(bytes);
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${address}/feed`,
    async close() {
      await app.close();
      await close();
    },
  };
}
