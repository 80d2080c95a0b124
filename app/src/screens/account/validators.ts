// Form input rules. The "is" tests decide whether a form may be sent; the "validate" tests decide
// whether a field shows its error state now, and accept empty input so an untouched field is
// never marked. None of them trims or changes its input (the ISBN tests look past the blanks and
// hyphens between an ISBN's groups); lengths count UTF-16 code units.
import { validate as hasIsbnCheckCharacter } from '../listings/validate';

// A plain character: none of < > ( ) [ ] . , ; : @ " nor white space (any Unicode space or line
// break). The local part is dotted plain words, or anything but line breaks between double
// quotes; the domain is plain labels each followed by a dot, then a last label of two or more.
const PLAIN = '[^<>()\\[\\].,;:\\s@"]';
const EMAIL = new RegExp(`^(?:${PLAIN}+(?:\\.${PLAIN}+)*|".+")@(?:${PLAIN}+\\.)+${PLAIN}{2,}$`);

export function isNameValid(name: string): boolean {
  return name.length > 0;
}

export function isBookTitleValid(title: string): boolean {
  return title.length > 0;
}

export function isBookAuthorValid(author: string): boolean {
  return author.length > 0;
}

// What may stand between the groups of a typed ISBN: blanks, hyphens and the other dashes.
const ISBN_SEPARATORS = /[\s\u00ad\u2010-\u2015-]/g;

/** The ISBN as typed without the separators between its groups, a check letter x upper-cased. */
export function compactIsbn(isbn: string): string {
  return isbn.replace(ISBN_SEPARATORS, '').toUpperCase();
}

/** Ten characters (nine digits, then a digit or X) or thirteen digits, separators aside. */
export function isBookISBNWellFormed(isbn: string): boolean {
  return /^(?:\d{9}[\dX]|\d{13})$/.test(compactIsbn(isbn));
}

/** A well-formed ISBN-10, or ISBN-13 starting 978 or 979, whose check character holds. */
export function isBookISBNValid(isbn: string): boolean {
  const compact = compactIsbn(isbn);
  if (!isBookISBNWellFormed(compact)) return false;
  if (compact.length === 13 && !/^97[89]/.test(compact)) return false;
  return hasIsbnCheckCharacter(compact);
}

export function isEmailValid(email: string): boolean {
  return EMAIL.test(email);
}

export function isPasswordValid(password: string): boolean {
  return password.length > 0;
}

/** At least 8 characters, and the repetition the same character for character. */
export function arePasswordsValid(password: string, repeated: string): boolean {
  return password.length > 7 && password === repeated;
}

export function validateName(name: string): boolean {
  return name.length === 0 || isNameValid(name);
}

export function validateEmail(email: string): boolean {
  return email.length === 0 || isEmailValid(email);
}

export function validatePassword(password: string): boolean {
  return password.length === 0 || isPasswordValid(password);
}

export function validatePasswords(password: string, repeated: string): boolean {
  return (password.length === 0 && repeated.length === 0) || arePasswordsValid(password, repeated);
}
