import { type Kysely, sql } from 'kysely';

// Stores a post in one call: locks the room's row, then stamps the post no earlier than a
// millisecond after the room's newest one. Each statement of a volatile function sees what was
// committed before it ran, so the stamp is read after the lock is held; one round trip instead
// of four (begin, lock, insert, commit).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function insert_post(
      p_room integer, p_poster integer, p_type text, p_body text, p_data text,
      p_created text, p_read integer
    ) returns posts language plpgsql volatile as $$
    declare
      stored posts;
    begin
      perform 1 from rooms where id = p_room for update;
      insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
        values (p_room, p_poster, p_type, p_body, p_data,
          greatest(p_created, coalesce((
            select to_char((created::timestamptz + interval '1 millisecond') at time zone 'UTC',
              'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
            from posts where room_id = p_room order by id desc limit 1), '')),
          p_read)
        returning * into stored;
      return stored;
    end $$;
  `.execute(db);
}
