// The busy flag of one server action, and what a press does while the action runs.
import { useCallback, useRef, useState } from 'react';
import { ErrorReporter } from '../../services/ErrorReporter';
import { useMounted } from './useMounted';

export interface SubmitOptions {
  /**
   * "ignore" (the default): a press while the action runs does nothing. "run": it starts the
   * action again (the flag then clears when any run ends).
   */
  whileBusy?: 'ignore' | 'run';
}

export interface Submit<A extends unknown[]> {
  /** True from the start of a run to its end; screens switch their button's label on it. */
  busy: boolean;
  /** Runs the action. A failure the action lets through is reported, never thrown. */
  submit: (...args: A) => Promise<void>;
}

export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  { whileBusy = 'ignore' }: SubmitOptions = {},
): Submit<A> {
  const [busy, setBusy] = useState(false);
  // The flag as of this moment: a second press in the same frame must see the first one's.
  const running = useRef(false);
  const mounted = useMounted();
  const latest = useRef(action);
  latest.current = action;

  const submit = useCallback(
    async (...args: A) => {
      if (running.current && whileBusy === 'ignore') return;
      running.current = true;
      setBusy(true);
      try {
        await latest.current(...args);
      } catch (error) {
        ErrorReporter.handleNonFatal(error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, whileBusy],
  );

  return { busy, submit };
}
