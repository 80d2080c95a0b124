// Asks before a screen with unsaved edits is left, whichever way out is taken: the system back
// action while the screen is focused, the screen's own back control, or the navigator removing it
// (its own back handling, the browser's back button).
import { useCallback, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { onBackButton } from '../../platform/backButton';

export interface LeaveGuard {
  /** Leaves on purpose, without the question: by `go`, or else back. */
  leave: (go?: () => void) => void;
  /** The screen's own back control: leaves, or asks first when there are unsaved edits. */
  tryLeave: () => void;
  /** Lets the screen be left without the question by a way out that is not `leave`. */
  release: () => void;
}

/**
 * `unsaved` tells, when a way out is taken, whether there is anything to lose; `ask` then puts the
 * question, and calls `discard` to leave as the user set out to. Both are read when used, so they
 * may change from render to render.
 */
export function useLeaveGuard<ParamList extends ParamListBase>(
  navigation: NavigationProp<ParamList>,
  unsaved: () => boolean,
  ask: (discard: () => void) => void,
): LeaveGuard {
  // Set once the screen is being left on purpose, so no question stands in the way.
  const leaving = useRef(false);
  const latest = useRef({ unsaved, ask });
  latest.current = { unsaved, ask };

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const leave = useCallback(
    (go: () => void = goBack) => {
      leaving.current = true;
      go();
    },
    [goBack],
  );
  const release = useCallback(() => {
    leaving.current = true;
  }, []);

  const tryLeave = useCallback(() => {
    Keyboard.dismiss();
    if (!latest.current.unsaved()) leave();
    else latest.current.ask(() => leave(goBack));
  }, [goBack, leave]);

  useFocusEffect(
    useCallback(
      () =>
        onBackButton(() => {
          tryLeave();
          return true;
        }),
      [tryLeave],
    ),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !latest.current.unsaved()) return;
        event.preventDefault();
        Keyboard.dismiss();
        latest.current.ask(() => leave(() => navigation.dispatch(event.data.action)));
      }),
    [leave, navigation],
  );

  return { leave, tryLeave, release };
}
