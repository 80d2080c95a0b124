// The genre list for a screen, from the store's shared list (operations getGenres).
import { useCallback, useEffect, useState } from 'react';
import type { Genre } from '../../api/records';
import { getGenres } from '../../operations';
import type { DialogMessage } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import { useAppDispatch } from './useAppDispatch';

/**
 * Loads the genres when the screen mounts; `reload` asks the server again. A failure shows
 * `failure` in the info dialog and keeps the genres shown.
 */
export function useGenres(failure: DialogMessage) {
  const dispatch = useAppDispatch();
  const [genres, setGenres] = useState<Genre[]>([]);
  const [loading, setLoading] = useState(false);
  const { primaryText, secondaryText } = failure;

  const load = useCallback(
    async (reload: boolean) => {
      setLoading(true);
      try {
        setGenres(await dispatch(getGenres({ reload })));
      } catch (error) {
        ErrorReporter.handleNonFatal(error, { primaryText, secondaryText });
      }
      setLoading(false);
    },
    [dispatch, primaryText, secondaryText],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  const reload = useCallback(() => load(true), [load]);
  return { genres, loading, reload };
}
