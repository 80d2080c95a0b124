// A screen's load: run when the screen mounts (and each time it comes back into view, when
// asked), with its busy flag, its failure, and ways to load again. An answer that comes after
// the screen went away, or after a newer load started, changes nothing on the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useMounted } from './useMounted';

/**
 * What a screen loads. It runs again whenever it changes, so pass a stable one (useCallback).
 * A load in several steps asks `current()` between them: false once its answer no longer counts.
 */
export type LoadOperation = (current: () => boolean) => Promise<unknown>;

export interface LoadOptions {
  /** Loads again each time the screen comes back into view (the first focus comes with the mount). */
  onFocus?: boolean;
  /**
   * "restart" (the default): a load asked for while one runs starts anew, and only the newest
   * one's answer counts. "join": it joins the running load of the same operation.
   */
  whileLoading?: 'restart' | 'join';
  /** Whether `loading` is true before the first load starts (the default). */
  loadingAtFirst?: boolean;
  /** Told of each failure, also one whose answer no longer counts: the screen reports it here. */
  onError?: (error: unknown) => void;
}

export interface Load {
  /** True while the newest load runs (and before the first, unless asked otherwise). */
  loading: boolean;
  /** Why the newest load failed; undefined while one runs and after one succeeded. */
  error: unknown;
  /** Loads now, as the mount and a focus do. */
  load: () => Promise<void>;
  /** Loads afresh once any running load is done: after a change on the server. */
  reload: () => Promise<void>;
}

interface Run {
  operation: LoadOperation;
  done: Promise<void>;
  finished: boolean;
}

/** Loads with `operation` on mount (and on focus when asked); a null operation loads nothing. */
export function useLoad(operation: LoadOperation | null, options: LoadOptions = {}): Load {
  const { onFocus = false, whileLoading = 'restart', loadingAtFirst = true } = options;
  const navigation = useNavigation();
  const mounted = useMounted();
  const [loading, setLoading] = useState(loadingAtFirst);
  const [error, setError] = useState<unknown>(undefined);
  const onError = useRef(options.onError);
  onError.current = options.onError;
  // The newest load, finished or not: only its answer counts.
  const newest = useRef<Run | null>(null);

  const load = useCallback((): Promise<void> => {
    if (operation === null) return Promise.resolve();
    const running = newest.current;
    if (whileLoading === 'join' && running?.operation === operation && !running.finished) {
      return running.done;
    }
    const run: Run = { operation, done: Promise.resolve(), finished: false };
    newest.current = run;
    const current = () => mounted.current && newest.current === run;
    run.done = (async () => {
      setLoading(true);
      setError(undefined);
      try {
        await operation(current);
        if (current()) setLoading(false);
      } catch (failure) {
        onError.current?.(failure);
        if (current()) {
          setError(failure);
          setLoading(false);
        }
      } finally {
        run.finished = true;
      }
    })();
    return run.done;
  }, [mounted, operation, whileLoading]);

  const reload = useCallback(async () => {
    const running = newest.current;
    if (running && !running.finished) await running.done;
    await load();
  }, [load]);

  useEffect(() => {
    void load();
    if (!onFocus) return undefined;
    return navigation.addListener('focus', () => void load());
  }, [load, navigation, onFocus]);

  return { loading, error, load, reload };
}
