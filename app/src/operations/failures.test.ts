/*
 * Pins the wording people read when an operation fails, and which failures count as having no
 * answer at all. The first table feeds `failureText` refused answers, plain bodies and ordinary
 * errors; the other two check that `isUnreachable` accepts known network errors and turns away the
 * rest.
 */
import { ApiError } from '../api/ApiError';
import { UNREACHABLE_TEXT, failureText, isUnreachable } from './failures';

/**
 * A string body is passed on untouched, so the HTML page stays text that is not JSON; anything
 * else is serialised first.
 */
const answer = (status: number, body: unknown) =>
  new ApiError(typeof body === 'string' ? body : JSON.stringify(body), status, {} as Response);

describe('failureText tells a failure in sentences', () => {
  // The case with several fields holds four messages but yields three lines: 'second name text' is
  // dropped because each list gives only its first, and the request's own message leads although
  // the body lists it last. Where no message is found, the status decides: 401 asks for a new
  // login, and 500 or 502 is named in the sentence.
  it.each<[string, unknown, string]>([
    [
      'an address in use',
      answer(400, { email: ['A user with that email already exists.'] }),
      'A user with that email already exists.',
    ],
    [
      'a name too long',
      answer(400, { name: ['Ensure this field has no more than 150 characters.'] }),
      'Ensure this field has no more than 150 characters.',
    ],
    [
      "each field's first message, one a line, the request's own first",
      answer(400, {
        name: ['This field may not be blank.', 'second name text'],
        email: ['Enter a valid email address.'],
        non_field_errors: ['Unable to log in with provided credentials.'],
      }),
      'Unable to log in with provided credentials.\nThis field may not be blank.\nEnter a valid email address.',
    ],
    [
      'a throttled request',
      answer(429, { detail: 'Request was throttled. Expected available in 60 seconds.' }),
      'Request was throttled. Expected available in 60 seconds.',
    ],
    ['a text without a full stop', answer(400, { title: ['Required'] }), 'Required.'],
    [
      'an empty body',
      answer(500, {}),
      'The server could not do this just now (error 500). Please try again later.',
    ],
    [
      'a body that is not JSON',
      answer(502, '<html>Bad Gateway</html>'),
      'The server could not do this just now (error 502). Please try again later.',
    ],
    [
      'a refused token',
      new ApiError('Invalid credentials', 401, {} as Response),
      'Please log in again.',
    ],
    [
      'an answer handed on as the failure itself',
      { email: ['A user with that email already exists.'] },
      'A user with that email already exists.',
    ],
    ['an answer with nothing to say', { detail: 42 }, 'Something went wrong. Please try again.'],
    ["an error's own message", new Error('Facebook said no'), 'Facebook said no'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  // HTTP clients word the same loss differently, so each wording needs its own case; a client with
  // a new one would fall through to its raw message.
  it.each([
    new TypeError('Network request failed'),
    new TypeError('Failed to fetch'),
    new TypeError('NetworkError when attempting to fetch resource.'),
    new TypeError('Load failed'),
  ])('a request without an answer says the server cannot be reached: %s', (error) => {
    expect(isUnreachable(error)).toBe(true);
    expect(failureText(error)).toBe(UNREACHABLE_TEXT);
  });

  // The first error is a TypeError too, which shows that the type alone is not enough and the
  // message must match. A 503 is still an answer, so the server was reached.
  it.each([
    new TypeError("Cannot read properties of undefined (reading 'id')"),
    answer(503, { detail: 'down' }),
    new SyntaxError('Unexpected end of JSON input'),
  ])('other failures are not taken for a lost connection: %s', (error) => {
    expect(isUnreachable(error)).toBe(false);
  });
});
