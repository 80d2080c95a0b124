/*
 * Runs tables of inputs against the account form rules and compares each boolean answer with the
 * expected one. The "is" rules, which decide whether a form may be sent, come before the
 * "validate" rules, which decide whether a field shows its error now. The main difference between
 * the two groups is empty input: the first refuses it, the second accepts it. The functions under
 * test are pure, so the rows share no state and their order does not matter.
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

// One table serves four rules because each asks for at least one character and does not trim, so a
// lone space passes. The eight-character minimum for passwords belongs to arePasswordsValid.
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
  // Length is taken from the raw text, while the number reading trims it. So '-Infinity ' passes,
  // its nine characters and a space making ten, and '+Infinity' fails at nine. No check digit is
  // computed.
  it.each([
    ['0306406152', true],
    ['9780306406157', true],
    ['          ', true], // white space alone reads as a number
    ['030640615X', false], // ISBN-10 check letter
    ['978-03064061', false], // 12 characters
    ['978-030640615', false], // hyphen
    ['978030640615', false], // 12 digits
    ['97803064061570', false], // 14 digits
    ['030640615', false],
    ['', false],
    ['1234.56789', true],
    ['-123456789', true],
    ['1.2.345678', false],
    ['1234567e10', true],
    ['1234567e+x', false],
    ['+Infinity', false], // 9 characters
    ['-Infinity ', true],
    ['0x1234abCD', true],
    ['0B10101010', true],
    ['0o12345670', true],
    ['0o12345678', false],
    ['-0x1234abc', false], // prefixed integers are unsigned
    ['\t012345678', true],
    ['01234 5678', false],
  ])('%j -> %s', (isbn, expected) => {
    expect(isBookISBNValid(isbn)).toBe(expected);
  });
});

describe('isEmailValid', () => {
  // A quoted local part may hold spaces, @ and further quotes, but not a line break, and needs one
  // character between its quotes. Other scripts pass because plain characters are defined by what
  // they exclude.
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
  // Length counts UTF-16 code units, so 'abc😀def' is 3 + 2 + 3 = 8 and just reaches the minimum.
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
  // Empty text passes by the exemption and other text by the matching "is" rule, so a stricter
  // rule there would show up here.
  it.each(['', ' ', 'x'])('%j -> true', (text) => {
    expect(validate(text)).toBe(true);
  });
});

describe('validateEmail', () => {
  // The exemption is for zero length alone: a single space goes on to the email pattern and is
  // refused.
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
  // Both fields must be empty to be exempt; once either holds text, the pair must meet the full
  // rule.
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
