/*
 * Gives a genre two separate outgoing forms, one with its name and one with its cover as a URL.
 */
import type { GenreRow } from '../db/genres.js';
import { mediaUrl } from './urls.js';
import type { GenreCoverRecord, GenreRecord } from './records.js';

export function presentGenre(genre: GenreRow): GenreRecord {
  return { id: genre.id, genre_name: genre.genre_name };
}

/**
 * Asks for just these two fields, so a full row is not needed.
 */
export function presentGenreCover(
  genre: { id: number; cover: string },
  publicUrl: string,
): GenreCoverRecord {
  return { id: genre.id, cover: mediaUrl(publicUrl, genre.cover) };
}
