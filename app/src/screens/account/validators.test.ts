/*
 * Tables of inputs and expected answers for the form checks, run as one test per row. The "is"
 * checks are the strict ones and refuse empty input. The "validate" checks let empty input through
 * and otherwise give the strict check's answer, so their tables mostly probe that difference. No
 * state is shared, so rows can be added or reordered freely.
 */
import {
  arePasswordsValid,
  isBookAuthorValid,
  isBookISBNValid,
  isBookTitleValid,
  isEmailValid,
  isNameValid,
  isPasswordValid,
  validateEmail,
  validateName,
  validatePassword,
  validatePasswords,
} from './validators';

// These four checks share one rule, a length above zero. A single space passes because nothing is
// trimmed.
describe.each([
  ['isNameValid', isNameValid],
  ['isBookTitleValid', isBookTitleValid],
  ['isBookAuthorValid', isBookAuthorValid],
  ['isPasswordValid', isPasswordValid],
])('%s', (_name, valid) => {
  it.each([
    ['', false],
    [' ', true],
    ['x', true],
    ['Ann Lee', true],
  ])('%j -> %s', (text, expected) => {
    expect(valid(text)).toBe(expected);
  });
});

describe('isBookISBNValid', () => {
  // An ISBN-10 holds when its digits, weighted 10 down to 1, sum to a multiple of 11: 0306406152
  // gives 132, which is 12 × 11, while a final 3 gives 133. Separators are dropped first, so ten
  // blanks become an empty string and fail, but an underscore is no separator and breaks the form.
  it.each([
    ['0306406152', true],
    ['9780306406157', true],
    ['080442957X', true], // ISBN-10 whose check character is X
    ['080442957x', true],
    ['0-8044-2957-X', true],
    ['978-0-306-40615-7', true],
    [' 978 0 306 40615 7 ', true],
    ['979-10-90636-07-1', true],
    ['0306406153', false], // wrong check digit
    ['9780306406158', false], // wrong check digit
    ['9770306406158', false], // check digit holds, but 977 is no ISBN prefix
    ['X306406152', false], // X anywhere but last
    ['978030640615X', false], // X in an ISBN-13
    ['978030640615', false], // 12 digits
    ['97803064061570', false], // 14 digits
    ['978_0306406157', false],
    ['          ', false],
    ['', false],
    ['0x1234abCD', false],
  ])('%j -> %s', (isbn, expected) => {
    expect(isBookISBNValid(isbn)).toBe(expected);
  });
});

describe('isEmailValid', () => {
  // Quoted local parts take anything but line breaks, even an inner quote or @, yet need at least
  // one character. Outer blanks fail because the pattern is anchored at both ends and the input is
  // not trimmed.
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee@Mail.Example.ORG', true],
    ['a.b.c@x.io', true],
    ['名前@例え.テスト', true],
    ['"ann lee"@example.com', true],
    ['"a@b"c"@example.com', true],
    ['ann+tag@x.co', true],
    ['a/b\\c@x.co', true],
    ['', false],
    ['ann', false],
    ['ann@example', false], // domain without a dot
    ['ann@example.c', false], // last label of one character
    ['ann..lee@example.com', false],
    ['.ann@example.com', false],
    ['ann.@example.com', false],
    ['ann lee@example.com', false],
    ['ann@exa mple.com', false],
    ['ann@example.com ', false],
    [' ann@example.com', false],
    ['ann\u00a0lee@example.com', false],
    ['"ann\nlee"@example.com', false],
    ['""@example.com', false],
    ['ann@@example.com', false],
    ['ann@example..com', false],
    ['ann@.example.com', false],
    ['a(b)@example.com', false],
    ['a,b@example.com', false],
    ['a;b@example.com', false],
    ['a:b@example.com', false],
    ['a<b>@example.com', false],
    ['a[b]@example.com', false],
    ['a"b@example.com', false],
    ['ann@[127.0.0.1]', false],
  ])('%j -> %s', (email, expected) => {
    expect(isEmailValid(email)).toBe(expected);
  });
});

describe('arePasswordsValid', () => {
  // Length is counted in UTF-16 code units, so the emoji row is 3 + 2 + 3 = 8 and just reaches the
  // minimum.
  it.each([
    ['abcdefg', 'abcdefg', false], // 7 characters
    ['abcdefgh', 'abcdefgh', true],
    ['abcdefgh', 'abcdefgH', false],
    ['abcdefgh', 'abcdefgh ', false],
    ['abcdefgh', '', false],
    ['', '', false],
    ['abc😀def', 'abc😀def', true], // the emoji counts as two
  ])('%j, %j -> %s', (password, repeated, expected) => {
    expect(arePasswordsValid(password, repeated)).toBe(expected);
  });
});

describe.each([
  ['validateName', validateName],
  ['validatePassword', validatePassword],
])('%s', (_name, validate) => {
  it.each(['', ' ', 'x'])('%j -> true', (text) => {
    expect(validate(text)).toBe(true);
  });
});

describe('validateEmail', () => {
  // A lone space is not empty, so it goes on to the strict test and fails there.
  it.each([
    ['', true],
    ['ann@example.com', true],
    ['ann@example', false],
    [' ', false],
  ])('%j -> %s', (email, expected) => {
    expect(validateEmail(email)).toBe(expected);
  });
});

describe('validatePasswords', () => {
  // Only a pair that is empty on both sides is excused; once either field holds text, the full
  // length and equality rule applies.
  it.each([
    ['', '', true],
    ['abcdefgh', 'abcdefgh', true],
    ['abcdefgh', '', false],
    ['', 'abcdefgh', false],
    ['abcdefg', 'abcdefg', false],
    ['abcdefgh', 'abcdefgX', false],
  ])('%j, %j -> %s', (password, repeated, expected) => {
    expect(validatePasswords(password, repeated)).toBe(expected);
  });
});
