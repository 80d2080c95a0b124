/**
 * ISBN handling: the catalogue keys every book by its ISBN-13. Input may be an ISBN-10 or an
 * ISBN-13, with hyphens or blanks between the groups; anything whose check digit does not hold
 * is refused.
 */

/** Drops hyphens and blanks, and upper-cases a trailing check character x. */
export function normaliseIsbn(raw: string): string {
  return raw.replace(/[\s\u00ad\u2010-\u2015-]/g, '').toUpperCase();
}

function isbn10CheckChar(first9: string): string {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (10 - i) * Number(first9[i]);
  const check = (11 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

function isbn13CheckDigit(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (i % 2 === 0 ? 1 : 3) * Number(first12[i]);
  return String((10 - (sum % 10)) % 10);
}

/** True for ten characters, nine digits and a digit or X, whose check character holds. */
export function isValidIsbn10(isbn: string): boolean {
  return /^\d{9}[\dX]$/.test(isbn) && isbn10CheckChar(isbn.slice(0, 9)) === isbn[9];
}

/** True for thirteen digits starting 978 or 979 whose check digit holds. */
export function isValidIsbn13(isbn: string): boolean {
  return /^97[89]\d{10}$/.test(isbn) && isbn13CheckDigit(isbn.slice(0, 12)) === isbn[12];
}

/** The ISBN-13 of a valid ISBN-10 (prefix 978, check digit recomputed). */
export function isbn10To13(isbn10: string): string {
  if (!isValidIsbn10(isbn10)) throw new Error(`Not a valid ISBN-10: ${isbn10}`);
  const first12 = `978${isbn10.slice(0, 9)}`;
  return first12 + isbn13CheckDigit(first12);
}

/** The ISBN-10 of a 978 ISBN-13, or null (979 numbers have none). */
export function isbn13To10(isbn13: string): string | null {
  if (!isValidIsbn13(isbn13) || !isbn13.startsWith('978')) return null;
  const first9 = isbn13.slice(3, 12);
  return first9 + isbn10CheckChar(first9);
}

/** Completes twelve digits into an ISBN-13 by appending the check digit. */
export function withIsbn13CheckDigit(first12: string): string {
  if (!/^97[89]\d{9}$/.test(first12)) throw new Error(`Not the first 12 digits of an ISBN-13`);
  return first12 + isbn13CheckDigit(first12);
}

/**
 * The ISBN-13 of what the user typed or scanned, or null when it is no valid ISBN-10 or
 * ISBN-13.
 */
export function parseIsbn(raw: unknown): string | null {
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const isbn = normaliseIsbn(String(raw));
  if (isValidIsbn13(isbn)) return isbn;
  if (isValidIsbn10(isbn)) return isbn10To13(isbn);
  return null;
}
