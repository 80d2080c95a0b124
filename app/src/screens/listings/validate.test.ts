/*
 * Runs `validate` over a table of texts and expected answers, covering both ISBN lengths and near
 * misses. The check digit 0 has its own row because the sum there is 50, and 10 - 0 must wrap
 * round to 0.
 */
import { validate } from './validate';

describe('validate', () => {
  it.each([
    ['ISBN-13 with a right check digit', '9780141439518', true],
    ['ISBN-13 whose check digit is 0', '9780000000040', true],
    ['ISBN-13 with a wrong check digit', '9780141439519', false],
    ['ISBN-13 with a letter', '978014143951A', false],
    ['ISBN-10', '0306406152', true],
    ['ISBN-10 with a wrong check sum', '0306406153', false],
    ['ISBN-10 ending in "X"', '080442957X', true],
    ['ISBN-10 ending in lower-case "x"', '080442957x', false],
    ['ISBN-10 with "X" in the middle', '08044X9570', false],
    ['a shop code of 8 digits', '96385074', false],
    ['a 12-digit UPC', '036000291452', false],
    ['a hyphenated ISBN-13', '978-0141439518', false],
    ['empty text', '', false],
    ['ten blanks', '          ', false],
  ])('%s: %s -> %s', (_case, code, expected) => {
    // The comparison is with a strict boolean, so a merely truthy result would fail.
    expect(validate(code)).toBe(expected);
  });
});
