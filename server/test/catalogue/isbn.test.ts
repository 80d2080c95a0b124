/*
 * Pins down how ISBN text is read, checked and converted. parseIsbn takes loose input and gives an
 * ISBN-13 or null, while the smaller functions below expect input that is already normalised.
 */
import { describe, expect, it } from 'vitest';
import {
  isbn10To13,
  isbn13To10,
  isValidIsbn10,
  isValidIsbn13,
  normaliseIsbn,
  parseIsbn,
} from '../../src/catalogue/isbn.js';

describe('parseIsbn', () => {
  // An ISBN-10 loses its check digit, gains 978 and gets a new check digit: 030640615 becomes
  // 978030640615, whose weighted sum is 93, so 7 completes it to 100. A number is accepted as well
  // as text.
  it.each([
    ['9780306406157', '9780306406157'],
    ['978-0-306-40615-7', '9780306406157'],
    [' 978 0 306 40615 7 ', '9780306406157'],
    ['0306406152', '9780306406157'],
    ['0-306-40615-2', '9780306406157'],
    ['080442957X', '9780804429573'],
    ['0-8044-2957-x', '9780804429573'],
    ['979-10-90636-07-1', '9791090636071'],
    [9780306406157, '9780306406157'],
  ])('reads %j as %s', (raw, isbn13) => {
    expect(parseIsbn(raw)).toBe(isbn13);
  });

  // Refusals give null and never throw, even for input that is not text.
  it.each([
    ['9780306406158', 'ISBN-13 with a wrong check digit'],
    ['0306406153', 'ISBN-10 with a wrong check digit'],
    ['9770306406158', 'a 977 number, whose check digit holds, is no ISBN'],
    ['X306406152', 'X anywhere but last'],
    ['978030640615X', 'X in an ISBN-13'],
    ['978030640615', 'twelve digits'],
    ['97803064061570', 'fourteen digits'],
    ['030640615', 'nine digits'],
    ['978_0306406157', 'another separator than a hyphen or blank'],
    ['abcdefghij', 'letters'],
    ['', 'the empty text'],
    [null, 'no text'],
  ] as [unknown, string][])('refuses %j (%s)', (raw) => {
    expect(parseIsbn(raw)).toBeNull();
  });
});

describe('ISBN-10 and ISBN-13 forms', () => {
  it('converts both ways for 978 numbers and has no ISBN-10 for 979', () => {
    expect(isbn10To13('080442957X')).toBe('9780804429573');
    expect(isbn13To10('9780804429573')).toBe('080442957X');
    // Only 978 numbers have a ten-digit counterpart.
    expect(isbn13To10('9791090636071')).toBeNull();
    // Unlike parseIsbn, the converter throws on a wrong check digit, so callers must validate
    // first.
    expect(() => isbn10To13('0306406153')).toThrow();
  });

  it('validates only the normalised form', () => {
    expect(normaliseIsbn('0-8044-2957-x')).toBe('080442957X');
    // The digits are right; the hyphens alone make it fail.
    expect(isValidIsbn10('0-306-40615-2')).toBe(false);
    expect(isValidIsbn13('978-0306406157')).toBe(false);
  });
});
