// The minimal suggestions server: a bare Fastify route at the same path that runs the plain FTS5
// match (exact words, the last as a prefix, best bm25 first) on the same SQLite file and answers
// the ids it found. The HTTP and the match are the work no server can skip.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

/** The plain match of the suggestions: the 400 newest matches, the ten best of them. */
export const PLAIN_SUGGEST = `with candidates (id) as materialized (
    select rowid from book_search where book_search match ? order by rowid desc limit 400)
  select rowid from book_search where book_search match ?
    and rowid >= (select min(id) from candidates) and +rowid in (select id from candidates)
  order by bm25(book_search, 2.0, 1.0) limit 10`;

/** Starts it on a free port over `file`; `expression(q)` makes the MATCH text. */
export async function startAutosearchReference(file, expression) {
  const sqlite = new Database(file, { readonly: true });
  const match = sqlite.prepare(PLAIN_SUGGEST).pluck();
  const app = Fastify();
  app.get('/book/autosearch/', (request, reply) => {
    const m = expression(String(request.query.q ?? ''));
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify(match.all(m, m)));
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    async close() {
      await app.close();
      sqlite.close();
    },
  };
}
