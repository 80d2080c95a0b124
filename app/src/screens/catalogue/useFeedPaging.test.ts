/*
 * Drives the paging hook against a loader whose promises the test settles by hand, so asks and
 * answers can overlap or arrive out of order. Steps start a load without waiting for it, and
 * `answer` or `fail` later settles it by its feed and page. The log of asks then shows which page
 * the hook chose.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFeedPaging, type FeedName } from './useFeedPaging';

/** A loader whose answers the test gives one by one, in any order. */
function loader() {
  // Keyed by feed and page, such as "all 2". Asking for the same page again replaces the earlier
  // entry, so an answer always settles the latest ask.
  const pending = new Map<
    string,
    { resolve: (last: boolean) => void; reject: (e: Error) => void }
  >();
  const asked: string[] = [];
  const loadPage = jest.fn(
    (feed: FeedName, page: number) =>
      new Promise<boolean>((resolve, reject) => {
        asked.push(`${feed} ${page}`);
        pending.set(`${feed} ${page}`, { resolve, reject });
      }),
  );
  // The async act lets the hook's code after its await run before the test goes on. A key that was
  // never asked for throws here.
  const answer = (key: string, last = false) => act(async () => pending.get(key)!.resolve(last));
  const fail = (key: string) => act(async () => pending.get(key)!.reject(new Error(key)));
  return { loadPage, asked, answer, fail };
}

function setUp() {
  const server = loader();
  const onFailure = jest.fn();
  const { result } = renderHook(() => useFeedPaging(server.loadPage, onFailure));
  const run = (step: (paging: typeof result.current) => Promise<void>) =>
    act(async () => {
      // Not awaited: the step's promise stays open until the test answers, so waiting here would
      // hang.
      void step(result.current);
    });
  return { ...server, onFailure, result, run };
}

describe('useFeedPaging', () => {
  // With page 1 in, the next ask is max(1, 1) + 1 = 2. Page 2 is answered as the last, so the
  // third `loadMore` asks for nothing.
  it('asks for the next page of each feed apart, and nothing after the last page', async () => {
    const { asked, answer, run } = setUp();
    await run((paging) => paging.refresh('all'));
    await answer('all 1');
    await run((paging) => paging.loadMore('all'));
    await run((paging) => paging.refresh('recommended'));
    await answer('all 2', true);
    await run((paging) => paging.loadMore('all'));
    expect(asked).toEqual(['all 1', 'all 2', 'recommended 1']);
  });

  // The first ask is page 2 even with nothing arrived, as the count starts from at least 1. Page 2
  // arriving after page 3 must not lower the highest page, so the next ask is 4.
  it('asks for pages in turn while earlier ones are still on their way', async () => {
    const { asked, answer, run } = setUp();
    await run((paging) => paging.loadMore('all'));
    await run((paging) => paging.loadMore('all'));
    await answer('all 3');
    await answer('all 2');
    await run((paging) => paging.loadMore('all'));
    expect(asked).toEqual(['all 2', 'all 3', 'all 4']);
  });

  // The failed page 2 leaves the highest arrived page at 0, so the refresh loads page 1. Once page
  // 2 has arrived, a refresh asks for page 2 itself.
  it('asks for a failed page again; a refresh reloads the highest page that arrived', async () => {
    const { asked, answer, fail, run, onFailure } = setUp();
    await run((paging) => paging.loadMore('all'));
    await fail('all 2');
    expect(onFailure).toHaveBeenCalledWith(new Error('all 2'));
    await run((paging) => paging.refresh('all'));
    await answer('all 1');
    await run((paging) => paging.loadMore('all'));
    await answer('all 2');
    await run((paging) => paging.refresh('all'));
    expect(asked).toEqual(['all 2', 'all 1', 'all 2', 'all 2']);
  });

  // Had the old answer for page 2 been counted, the last ask would be page 3.
  it('after starting over, answers to earlier asks do not move the page on', async () => {
    const { asked, answer, run, result } = setUp();
    await run((paging) => paging.loadMore('all'));
    act(() => result.current.startOver());
    await run((paging) => paging.refresh('all'));
    await answer('all 2');
    await answer('all 1');
    await run((paging) => paging.loadMore('all'));
    expect(asked).toEqual(['all 2', 'all 1', 'all 2']);
  });

  it('starting one feed over leaves the other where it is', async () => {
    const { asked, answer, run, result } = setUp();
    await run((paging) => paging.loadMore('all'));
    await answer('all 2');
    await run((paging) => paging.loadMore('recommended'));
    await answer('recommended 2');
    act(() => result.current.startOver('recommended'));
    await run((paging) => paging.refresh('recommended'));
    await run((paging) => paging.refresh('all'));
    // Skips the two asks that brought both feeds to page 2.
    expect(asked.slice(2)).toEqual(['recommended 1', 'all 2']);
  });

  it('is loading from the start of a load to its end', async () => {
    const { answer, run, result } = setUp();
    expect(result.current.loading).toBe(false);
    await run((paging) => paging.refresh('all'));
    expect(result.current.loading).toBe(true);
    await answer('all 1');
    expect(result.current.loading).toBe(false);
  });
});
