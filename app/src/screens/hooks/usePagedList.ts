// A list a screen reads a page at a time: the first page on mount and each time the screen comes
// back into view, older pages on asking. An entry on two pages (the list moved meanwhile) is
// shown once, where it came first.
import { useMemo, useState } from 'react';
import type { Page } from '../../api/records';
import { ErrorReporter } from '../../services/ErrorReporter';
import { useLoad } from './useLoad';
import { useMounted } from './useMounted';

type Entry<P> = P extends Page<infer T> ? T : never;

export interface PagedList<P extends Page<{ id: number }>, T = Entry<P>> {
  items: T[];
  /** Changes the entries shown (a mark read, say) without a load. */
  setItems: (change: (items: T[]) => T[]) => void;
  /** The first page as last loaded, for what it tells besides its entries. */
  first: P | null;
  loading: boolean;
  load: () => Promise<void>;
  /** True while there are older pages to ask for. */
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => Promise<void>;
}

/** `fetchPage(n)` answers page n (from 1); null loads nothing. Failures are reported, no dialog. */
export function usePagedList<P extends Page<{ id: number }>>(
  fetchPage: ((page: number) => Promise<P>) | null,
): PagedList<P> {
  type T = Entry<P>;
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [first, setFirst] = useState<P | null>(null);
  const [nextPage, setNextPage] = useState<number | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  const { loading, load } = useLoad(
    useMemo(
      () =>
        fetchPage &&
        (async (current: () => boolean) => {
          const page = await fetchPage(1);
          if (!current()) return;
          setItems(page.results as T[]);
          setFirst(page);
          setNextPage(page.next ? 2 : null);
        }),
      [fetchPage],
    ),
    { onFocus: true, onError: (error) => ErrorReporter.handleNonFatal(error) },
  );

  const loadMore = async () => {
    if (!fetchPage || nextPage === null || loadingMore) return;
    setLoadingMore(true);
    try {
      const page = await fetchPage(nextPage);
      if (!mounted.current) return;
      setItems((shown) => {
        const ids = new Set(shown.map((item) => item.id));
        return [...shown, ...(page.results as T[]).filter((item) => !ids.has(item.id))];
      });
      setNextPage(page.next ? nextPage + 1 : null);
    } catch (error) {
      ErrorReporter.handleNonFatal(error);
    } finally {
      if (mounted.current) setLoadingMore(false);
    }
  };

  return {
    items,
    setItems,
    first,
    loading,
    load,
    hasMore: nextPage !== null,
    loadingMore,
    loadMore,
  };
}
