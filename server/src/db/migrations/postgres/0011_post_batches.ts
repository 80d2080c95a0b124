import { type Kysely, sql } from 'kysely';

// Stores a batch of posts in one call, in the order given. A post's room is held first, by a
// transaction-level advisory lock (memory only, no row written), rooms in ascending order so
// that two instances' batches never wait for each other; then each post is stamped no earlier
// than a millisecond after its room's newest one, read once the lock is held (each statement of
// a volatile function sees what was committed before it). One statement: one round trip, and
// atomic without a transaction around it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function insert_posts(
      p_rooms integer[], p_posters integer[], p_types text[], p_bodies text[], p_data text[],
      p_created text[], p_read integer[]
    ) returns setof posts language plpgsql volatile as $$
    declare
      room integer;
      stored posts;
      newest text;
    begin
      foreach room in array coalesce(
        (select array_agg(distinct r order by r) from unnest(p_rooms) r), array[]::integer[]
      ) loop
        perform pg_advisory_xact_lock(7220412, room);
      end loop;
      for i in 1 .. coalesce(array_length(p_rooms, 1), 0) loop
        select to_char((created::timestamptz + interval '1 millisecond') at time zone 'UTC',
            'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
          into newest
          from posts where room_id = p_rooms[i] order by id desc limit 1;
        insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
          values (p_rooms[i], p_posters[i], p_types[i], p_bodies[i], p_data[i],
            greatest(p_created[i], coalesce(newest, '')), p_read[i])
          returning * into stored;
        return next stored;
      end loop;
    end $$;
  `.execute(db);
}
