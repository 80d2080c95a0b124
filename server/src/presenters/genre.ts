import type { Static } from 'typebox';
import type * as Records from '../http/records.js';
import type { GenreRow } from '../db/genres.js';
import { mediaUrl } from './urls.js';

export type GenreRecord = Static<typeof Records.GenreRecord>;

export type GenreCoverRecord = Static<typeof Records.GenreCoverRecord>;

export function presentGenre(genre: GenreRow): GenreRecord {
  return { id: genre.id, genre_name: genre.genre_name };
}

export function presentGenreCover(
  genre: { id: number; cover: string },
  publicUrl: string,
): GenreCoverRecord {
  return { id: genre.id, cover: mediaUrl(publicUrl, genre.cover) };
}
