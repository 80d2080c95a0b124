/*
 * Drives the block-lifting and report calls through `api` against a mocked global fetch, so the
 * checks read the request as it would leave the app. Each test sets the answer first, makes the
 * call, then inspects the recorded URL and init or the error thrown. Settings and spies are
 * renewed around each test, and the fetch mock is emptied.
 */
import { configureSettings } from '../../settings';
import { ErrorReporter } from '../../services/ErrorReporter';
import { ApiError, api } from '..';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
/**
 * The text is parsed only when `json()` is called, so `answer(204)` with its empty text would fail
 * if `unblockUser` tried to read a body.
 */
const answer = (status: number, text = '') =>
  ({ status, json: async () => JSON.parse(text), text: async () => text }) as unknown as Response;

beforeEach(() => {
  configureSettings({ apiBaseUrl: 'https://api.test', isRelease: true });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});
afterEach(() => {
  fetchMock.mockReset();
  jest.restoreAllMocks();
});

describe('unblockUser', () => {
  it('sends no body and no content type (an empty JSON body is refused), and takes the 204', async () => {
    fetchMock.mockResolvedValue(answer(204));
    await expect(api.unblockUser(20, 'tok')).resolves.toBeUndefined();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.test/api/block/20/');
    expect(init.method).toBe('DELETE');
    expect(init.body).toBeUndefined();
    const headers = init.headers as Record<string, string>;
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    expect(headers.Authorization).toBe('JWT tok');
  });

  it('fails with the answer when there was no such block', async () => {
    fetchMock.mockResolvedValue(answer(404, '{"detail":"Not found."}'));
    const error = await api.unblockUser(20, 'tok').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(404);
  });
});

it('sendReport leaves out a blank note and names the one target', async () => {
  fetchMock.mockResolvedValue(answer(201, '{"id":3}'));
  await api.sendReport('spam', '  ', { listing_id: 8 }, 'tok');
  await api.sendReport('other', ' Rude. ', { post_id: 9 }, 'tok');
  // A note of two spaces trims to '' and its key is left out, while ' Rude. ' goes out as 'Rude.'.
  const bodies = fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init.body)));
  expect(bodies).toEqual([
    { reason: 'spam', listing_id: 8 },
    { reason: 'other', note: 'Rude.', post_id: 9 },
  ]);
});
