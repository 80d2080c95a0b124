// A user's profile as the profile screens show it: loaded when the screen mounts and again each
// time it comes back into view, with the busy flag of the listed books' refresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { getUser } from '../../operations';
import { ErrorReporter } from '../../shell/services/ErrorReporter';
import type { Id } from '../../state/types';
import { useAppDispatch } from './useAppDispatch';

export const COULD_NOT_FETCH_ACCOUNT = {
  primaryText: 'Whoops!',
  secondaryText: 'Could not fetch your account details',
} as const;

export interface Profile {
  /** True while a load runs, and after a failed one (pulling the list down tries again). */
  isLoading: boolean;
  /** Loads the user; while a load runs, joins it. */
  fetchUser: () => Promise<void>;
  /** Loads the user afresh once any running load is done: after a change on the server. */
  reload: () => Promise<void>;
}

export function useProfile(userId: Id | null | undefined): Profile {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [isLoading, setIsLoading] = useState(true);
  // The load that runs, and whose user it loads: the screen may be given another user meanwhile
  // (a link to another profile followed while one is shown).
  const running = useRef<{ userId: Id; load: Promise<void> } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchUser = useCallback((): Promise<void> => {
    if (userId === null || userId === undefined) return Promise.resolve();
    if (running.current?.userId === userId) return running.current.load;
    const entry = { userId, load: Promise.resolve() };
    entry.load = (async () => {
      setIsLoading(true);
      try {
        await dispatch(getUser(userId));
        // A load started since (for the user shown now) ends the busy flag itself.
        if (mounted.current && running.current === entry) setIsLoading(false);
      } catch (error) {
        ErrorReporter.handleNonFatal(error, COULD_NOT_FETCH_ACCOUNT);
      } finally {
        if (running.current === entry) running.current = null;
      }
    })();
    running.current = entry;
    return entry.load;
  }, [dispatch, userId]);

  const reload = useCallback(async () => {
    if (running.current) await running.current.load;
    await fetchUser();
  }, [fetchUser]);

  // The first focus comes with the mount; it joins the mount's load.
  useEffect(() => {
    void fetchUser();
    return navigation.addListener('focus', () => void fetchUser());
  }, [navigation, fetchUser]);

  return { isLoading, fetchUser, reload };
}
