// Form input rules. The "is" tests decide whether a form may be sent; the "validate" tests decide
// whether a field shows its error state now, and accept empty input so an untouched field is
// never marked. None of them trims or changes its input; lengths count UTF-16 code units.

// A plain character: none of < > ( ) [ ] . , ; : @ " nor white space (any Unicode space or line
// break). The local part is dotted plain words, or anything but line breaks between double
// quotes; the domain is plain labels each followed by a dot, then a last label of two or more.
const PLAIN = '[^<>()\\[\\].,;:\\s@"]';
const EMAIL = new RegExp(`^(?:${PLAIN}+(?:\\.${PLAIN}+)*|".+")@(?:${PLAIN}+\\.)+${PLAIN}{2,}$`);

/**
 * Numeric as the language reads a number from text: after white space is trimmed from both
 * ends, nothing at all, a signed decimal (one point at most, an optional exponent), a signed
 * Infinity, or an unsigned 0x, 0o or 0b integer.
 */
function isNumeric(text: string): boolean {
  return !Number.isNaN(Number(text));
}

export function isNameValid(name: string): boolean {
  return name.length > 0;
}

export function isBookTitleValid(title: string): boolean {
  return title.length > 0;
}

export function isBookAuthorValid(author: string): boolean {
  return author.length > 0;
}

export function isBookISBNValid(isbn: string): boolean {
  return (isbn.length === 10 || isbn.length === 13) && isNumeric(isbn);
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
