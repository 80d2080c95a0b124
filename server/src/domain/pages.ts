// Paged lists: a page's shape and how a page number is read and checked, for every paged rule.
import { NotFoundError } from './errors.js';

/** One page of a paged list. */
export interface PageOf<T> {
  count: number;
  /** From 1. */
  number: number;
  size: number;
  results: T[];
}

/**
 * The page number of a `page` query value: absent means 1; anything but a whole number from 1
 * is no page at all (404, as a page past the end is).
 */
export function parsePageNumber(raw: unknown): number {
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^[1-9][0-9]{0,8}$/.test(raw)) throw new NotFoundError();
  return Number(raw);
}

/** Refuses a page past the last one; an empty list still has its (empty) first page. */
export function checkPage(count: number, size: number, pageNumber: number): void {
  const last = Math.max(1, Math.ceil(count / size));
  if (pageNumber > last) throw new NotFoundError();
}
