// Page bookkeeping of the Home feeds. A page counts once it has arrived; a page that failed
// was never counted, so the next end of the list asks for it again.
import { useCallback, useRef, useState } from 'react';

export type FeedName = 'all' | 'recommended' | 'near';

interface FeedPages {
  /** The highest page that has arrived since the feed last started over (0: none yet). */
  arrived: number;
  /** Pages asked for and not answered yet. */
  asked: Set<number>;
  /** Whether the latest answer of this feed was its last page (false after a failure). */
  last: boolean;
  /** Bumped when the feed starts over, so answers to earlier asks are not counted. */
  round: number;
}

const fresh = (): FeedPages => ({ arrived: 0, asked: new Set(), last: false, round: 0 });

/**
 * `loadPage` stores a page of a feed and completes with whether it was the last; `onFailure`
 * shows a failed load. `loading` is true while a load runs.
 */
export function useFeedPaging(
  loadPage: (feed: FeedName, page: number) => Promise<boolean>,
  onFailure: (error: unknown) => void,
) {
  const feeds = useRef<Record<FeedName, FeedPages>>({
    all: fresh(),
    recommended: fresh(),
    near: fresh(),
  });
  const [loading, setLoading] = useState(false);

  const load = useCallback(
    async (feed: FeedName, page: number): Promise<void> => {
      const pages = feeds.current[feed];
      const { round } = pages;
      pages.asked.add(page);
      setLoading(true);
      let last = false;
      let arrived = true;
      try {
        last = await loadPage(feed, page);
      } catch (error) {
        arrived = false;
        onFailure(error);
      }
      setLoading(false);
      pages.last = last === true;
      if (pages.round !== round) return;
      pages.asked.delete(page);
      if (arrived) pages.arrived = Math.max(pages.arrived, page);
    },
    [loadPage, onFailure],
  );

  /** Loads the feed's current page again (page 1 before any has arrived). */
  const refresh = useCallback(
    (feed: FeedName) => load(feed, Math.max(feeds.current[feed].arrived, 1)),
    [load],
  );

  /** The feed (or both) starts again at page 1; answers to earlier asks no longer count. */
  const startOver = useCallback((feed?: FeedName) => {
    const restarted = feed ? [feeds.current[feed]] : Object.values(feeds.current);
    for (const pages of restarted) {
      pages.round += 1;
      pages.arrived = 0;
      pages.asked.clear();
    }
  }, []);

  /** The page after the highest one arrived or asked for, unless the last page has arrived. */
  const loadMore = useCallback(
    async (feed: FeedName) => {
      const pages = feeds.current[feed];
      if (pages.last) return;
      const next = Math.max(pages.arrived, 1, ...pages.asked) + 1;
      await load(feed, next);
    },
    [load],
  );

  return { loading, refresh, startOver, loadMore };
}
