import { type Kysely, sql } from 'kysely';

// insert_posts holds its rooms by their rows (FOR UPDATE, ascending ids) instead of advisory
// locks: an advisory lock takes a place in the server's shared lock table, which a batch of
// thousands of rooms can fill ("out of shared memory", the whole batch refused), while a row
// lock is kept in the row itself, however many rooms a batch holds.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function insert_posts(
      p_rooms integer[], p_posters integer[], p_types text[], p_bodies text[], p_data text[],
      p_created text[], p_read integer[]
    ) returns setof posts language plpgsql volatile as $$
    declare
      stored posts;
      newest text;
    begin
      perform 1 from rooms where id = any(p_rooms) order by id for update;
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
