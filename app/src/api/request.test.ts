/*
 * Tests the request core from the bottom up: `request` builds and sends, `handleStatus` turns an
 * answer into a value or an ApiError, `defaultRequest` joins the two and reports failures, and
 * `wsConnect` opens sockets. A mocked fetch supplies the answers and records what was sent.
 * Settings, the fetch mock and the console spy are set afresh before each test, so a test may
 * change them freely. The cases together fix which failures reach ErrorReporter: refused or
 * unparsable answers do, transport failures do not.
 */
import { configureSettings } from '../settings';
import { ErrorReporter } from '../services/ErrorReporter';
import { ApiError } from './ApiError';
import { contentTypes } from './endpoints';
import { defaultRequest, handleStatus, request, wsConnect, type RequestOptions } from './request';

/** A recorded answer; `body` an Error makes reading it fail. */
function answer(status: number, body: string | Error = ''): Response {
  // Both readers go through this, so an Error given as the body breaks `text()` and `json()`
  // alike, as a connection lost midway through the body would.
  const read = async () => {
    if (body instanceof Error) throw body;
    return body;
  };
  // The readers are mocks so that a test can assert the body was not read at all, as the 401 case
  // does.
  return {
    status,
    text: jest.fn(read),
    json: jest.fn(async () => JSON.parse(await read())),
  } as unknown as Response;
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
let logSpy: jest.SpyInstance;

beforeEach(() => {
  configureSettings({ apiBaseUrl: 'https://api.test', isRelease: false });
  // The reset also drops one-time answers a test queued but did not use. The default '{}' parses,
  // so tests about the outgoing request need not set an answer.
  fetchMock.mockReset().mockResolvedValue(answer(200, '{}'));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // With `isRelease` false each request logs its URL; the spy keeps that out of the test output
  // and lets the logging test read it.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the first recorded call only, so it suits tests that send a single request.
 */
function sent(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[0];
  return { url, init };
}

describe('request', () => {
  const form = { formData: true };
  const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

  // Each row gives the options and the exact init expected from them. Caller headers replace the
  // defaults instead of merging with them: in the 'content-type' row only X is left, with no
  // Accept, and the 'X-Client' row has no Content-Type although its body is serialised to '{}'.
  it.each<[string, Omit<RequestOptions, 'url'>, RequestInit]>([
    ['GET with the defaults', {}, { method: 'GET', headers: JSON_HEADERS }],
    [
      'GET never sends a body, serialised or not',
      { body: { q: 1 } },
      { method: 'GET', headers: JSON_HEADERS },
    ],
    [
      'POST serialises a JSON body',
      { method: 'POST', body: { a: 1 } },
      { method: 'POST', headers: JSON_HEADERS, body: '{"a":1}' },
    ],
    [
      'PATCH serialises a JSON body',
      { method: 'PATCH', body: [1, 2] },
      { method: 'PATCH', headers: JSON_HEADERS, body: '[1,2]' },
    ],
    [
      'POST without a body sends none and keeps the JSON headers',
      { method: 'POST' },
      { method: 'POST', headers: JSON_HEADERS },
    ],
    [
      'multipart with content type null drops Content-Type and sends the form as given',
      { method: 'PATCH', contentType: null, body: form },
      { method: 'PATCH', headers: { Accept: 'application/json' }, body: form as never },
    ],
    [
      'content type null also drops a caller header of another case',
      { method: 'POST', contentType: null, headers: { 'content-type': 'x/y', X: '1' }, body: form },
      { method: 'POST', headers: { X: '1' }, body: form as never },
    ],
    [
      'another content type is written into the header, the body sent as given',
      { method: 'POST', contentType: contentTypes.formData, body: form },
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
        body: form as never,
      },
    ],
    [
      'caller headers replace the defaults whole',
      { method: 'POST', headers: { 'X-Client': 'app' }, body: {} },
      { method: 'POST', headers: { 'X-Client': 'app' }, body: '{}' },
    ],
    [
      'a token is sent as "JWT <token>"',
      { auth: 'abc.def' },
      { method: 'GET', headers: { ...JSON_HEADERS, Authorization: 'JWT abc.def' } },
    ],
    [
      'an empty token sends no Authorization',
      { auth: '' },
      { method: 'GET', headers: JSON_HEADERS },
    ],
    [
      'a null token sends no Authorization',
      { auth: null },
      { method: 'GET', headers: JSON_HEADERS },
    ],
  ])('%s', async (_name, options, expected) => {
    await request({ url: '/api/x/', ...options });
    const { init } = sent();
    expect(init).toEqual(expected);
    // `toEqual` would accept an equal copy of the form; `toBe` requires the very object the caller
    // passed.
    if (expected.body !== undefined) expect(init.body).toBe(expected.body);
    // `toEqual` treats a key holding undefined as absent, so only this check shows that `body` was
    // left out.
    if (expected.body === undefined) expect('body' in init).toBe(false);
  });

  it('joins a path to the base URL as configured at call time; absolute URLs pass', async () => {
    await request({ url: '/api/me/' });
    // This base ends in a slash, yet the URL expected below has just one between host and path.
    configureSettings({ apiBaseUrl: 'https://other.test/' });
    await request({ url: '/api/me/' });
    await request({ url: 'http://elsewhere.test/x/' });
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://api.test/api/me/',
      'https://other.test/api/me/',
      'http://elsewhere.test/x/',
    ]);
  });

  it('completes with the answer whatever its status, and fails only on transport', async () => {
    const refused = answer(500, 'boom');
    fetchMock.mockResolvedValueOnce(refused);
    await expect(request({ url: '/api/x/' })).resolves.toBe(refused);
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(offline);
    await expect(request({ url: '/api/x/' })).rejects.toBe(offline);
  });

  it('logs the URL with token values redacted, and not in release builds', async () => {
    await request({ url: '/api/x/?token=s3cret&page=2', auth: 's3cret' });
    expect(logSpy).toHaveBeenCalledTimes(1);
    // The logged arguments are joined first, so the check holds however the line is split among
    // them. The same secret is also the `auth` token, so it must not show up from the header
    // either.
    const line = String(logSpy.mock.calls[0].join(' '));
    expect(line).toContain('https://api.test/api/x/?token=[redacted]&page=2');
    expect(line).not.toContain('s3cret');

    logSpy.mockClear();
    configureSettings({ isRelease: true });
    await request({ url: '/api/x/' });
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('handleStatus', () => {
  // The 204 row carries the text 'null', which parses to null; a 204 with an empty body is the
  // failing case below.
  it.each([
    [200, '{"a":1}', { a: 1 }],
    [201, '[{"id":3}]', [{ id: 3 }]],
    [204, 'null', null],
  ])('%i parses the body', async (status, body, value) => {
    await expect(handleStatus(answer(status, body))).resolves.toEqual(value);
  });

  it('fails a success whose body does not parse (an empty 204) with the parser error', async () => {
    const error = await handleStatus(answer(204, '')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it('401 is "Invalid credentials" whatever the body, which is not read', async () => {
    const response = answer(401, '{"detail":"Signature has expired."}');
    const error = await handleStatus(response).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Invalid credentials', status: 401, response });
    expect(response.text).not.toHaveBeenCalled();
    expect(response.json).not.toHaveBeenCalled();
  });

  // 202 is refused although it is a 2xx status: the accepted ones are listed, not taken as a
  // range. When the body cannot be read, 'No text' stands in for the message and the status is
  // kept.
  it.each([
    [
      400,
      '{"non_field_errors":["User is not verified yet"]}',
      '{"non_field_errors":["User is not verified yet"]}',
    ],
    [404, 'Not found.', 'Not found.'],
    [202, '{"queued":true}', '{"queued":true}'],
    [500, new Error('stream broke'), 'No text'],
  ])('%i fails with an ApiError carrying the body text', async (status, body, message) => {
    const response = answer(status, body);
    const error = await handleStatus(response).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', message, status, response });
    expect((error as Error).stack).toEqual(expect.any(String));
  });
});

describe('the parsed body of an ApiError', () => {
  // The columns after the body are the expected `body`, `nonFieldErrors` and `fieldErrors`. In the
  // second row `count: 3` stays in `body` but is missing from `fieldErrors`, which holds texts
  // only. The 401 row has well-formed JSON and still yields undefined, since its body is not read.
  it.each<[string, number, string | Error, unknown, string[], Record<string, string[]>]>([
    [
      'texts for the request as a whole',
      400,
      '{"non_field_errors":["User is not verified yet"]}',
      { non_field_errors: ['User is not verified yet'] },
      ['User is not verified yet'],
      {},
    ],
    [
      'texts per field, a lone text taken as a list, other values left out',
      400,
      '{"email":["Enter a valid email address."],"name":"Too long.","count":3}',
      { email: ['Enter a valid email address.'], name: 'Too long.', count: 3 },
      [],
      { email: ['Enter a valid email address.'], name: ['Too long.'] },
    ],
    ['a body that is not JSON', 404, 'Not found.', undefined, [], {}],
    ['a JSON list', 400, '["a"]', ['a'], [], {}],
    ['a 401, whose body is not read', 401, '{"non_field_errors":["x"]}', undefined, [], {}],
    ['a body that could not be read', 500, new Error('stream broke'), undefined, [], {}],
  ])('%s', async (_name, status, text, body, nonFieldErrors, fieldErrors) => {
    const error = (await handleStatus(answer(status, text)).catch((e: unknown) => e)) as ApiError;
    expect(error.body).toEqual(body);
    expect(error.nonFieldErrors).toEqual(nonFieldErrors);
    expect(error.fieldErrors).toEqual(fieldErrors);
  });
});

describe('defaultRequest', () => {
  let report: jest.SpyInstance;
  beforeEach(() => {
    report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
  });

  it('completes with the parsed body and reports nothing', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, '{"id":7}'));
    await expect(defaultRequest({ url: '/api/me/', auth: 't' })).resolves.toEqual({ id: 7 });
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused answer', answer(400, '{"non_field_errors":["x"]}')],
    ['an unparsable success', answer(204, '')],
  ])('reports %s once, with the error only, and fails with it', async (_name, response) => {
    fetchMock.mockResolvedValueOnce(response);
    const error = await defaultRequest({ url: '/api/x/' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(report).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that nothing besides the error is handed to
    // the reporter.
    expect(report.mock.calls[0]).toEqual([error]);
  });

  it('passes a transport failure on without reporting it', async () => {
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(offline);
    await expect(defaultRequest({ url: '/api/x/' })).rejects.toBe(offline);
    // Offline failures reach the caller alone; a caller that needs them recorded must do so
    // itself.
    expect(report).not.toHaveBeenCalled();
  });
});

describe('wsConnect', () => {
  const opened: string[] = [];
  class FakeSocket {
    readyState = 0;
    constructor(readonly url: string) {
      opened.push(url);
    }
  }
  // Taken while the tests are being collected, before any `beforeEach` puts the fake in place, so
  // `afterAll` can put the real one back.
  const realSocket = (globalThis as { WebSocket?: unknown }).WebSocket;
  beforeEach(() => {
    // Emptied in place because FakeSocket pushes into this same array.
    opened.length = 0;
    (globalThis as { WebSocket?: unknown }).WebSocket = FakeSocket;
  });
  afterAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = realSocket;
  });

  // The socket scheme follows the base, https to wss and http to ws, while a room that is already
  // absolute keeps its own host and scheme. The slash before the query is added by `wsConnect`, as
  // the rooms here have none.
  it.each([
    ['https://api.test', '/ws/swap/5', 'wss://api.test/ws/swap/5/?token=a.b.c'],
    ['http://localhost:8080', '/ws/loan/9', 'ws://localhost:8080/ws/loan/9/?token=a.b.c'],
    ['https://api.test', 'ws://chat.test/ws/loan/3', 'ws://chat.test/ws/loan/3/?token=a.b.c'],
  ])('base %s, room %s opens %s', async (base, room, url) => {
    configureSettings({ apiBaseUrl: base });
    const socket = await wsConnect(room, 'a.b.c');
    expect(socket).toBeInstanceOf(FakeSocket);
    expect(opened).toEqual([url]);
  });

  it('fails when the runtime has no WebSocket', async () => {
    // Deleted rather than set to undefined, to match a runtime that lacks it; `afterAll` restores
    // the real one.
    delete (globalThis as { WebSocket?: unknown }).WebSocket;
    await expect(wsConnect('/ws/swap/1', 't')).rejects.toThrow('WebSocket is not available');
  });
});
