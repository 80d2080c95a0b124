import { type Kysely, sql } from 'kysely';

// insert_posts with the login token generation each post's socket was opened with: a post whose
// poster has ended that session since (log-out, new password, account deleted) is not stored,
// and its place in the answer is a row without an id, so the caller still matches answers to
// posts by position. A null generation (or array) stores the post unchecked. The seven-argument
// form stays for instances still running the code before this one during a rolling restart.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function insert_posts(
      p_rooms integer[], p_posters integer[], p_types text[], p_bodies text[], p_data text[],
      p_created text[], p_read integer[], p_generations integer[]
    ) returns setof posts language plpgsql volatile as $$
    declare
      stored posts;
      refused posts;
      newest text;
    begin
      perform 1 from rooms where id = any(p_rooms) order by id for update;
      for i in 1 .. coalesce(array_length(p_rooms, 1), 0) loop
        if p_generations[i] is not null and not exists (
          select 1 from users where id = p_posters[i] and token_generation = p_generations[i]
        ) then
          refused := null;
          refused.room_id := p_rooms[i];
          refused.poster_id := p_posters[i];
          return next refused;
          continue;
        end if;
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
