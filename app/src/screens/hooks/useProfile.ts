// A user's profile as the profile screens show it: loaded when the screen mounts and again each
// time it comes back into view, with the busy flag of the listed books' refresh.
import { useMemo } from 'react';
import { getUser } from '../../operations';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { Id } from '../../state/types';
import { useAppDispatch } from './useAppDispatch';
import { useLoad } from './useLoad';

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
  // One operation per user: the screen may be given another user meanwhile (a link to another
  // profile followed while one is shown), whose load does not join the one running.
  const operation = useMemo(
    () => (userId === null || userId === undefined ? null : () => dispatch(getUser(userId))),
    [dispatch, userId],
  );
  // The first focus comes with the mount; it joins the mount's load.
  const { loading, error, load, reload } = useLoad(operation, {
    onFocus: true,
    whileLoading: 'join',
    onError: (failure) => ErrorReporter.handleNonFatal(failure, COULD_NOT_FETCH_ACCOUNT),
  });
  return { isLoading: loading || error !== undefined, fetchUser: load, reload };
}
