// Whether the signed-in user blocks another, and the steps that block and unblock, each asked
// first. Guests have none of this.
import { useCallback, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { Id } from '../../api/records';
import { blockUser, failureText, getBlockedUsers, unblockUser } from '../../operations';
import { DialogService } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import { selectMyToken } from '../../state/selectors';
import { useAppDispatch, useMounted, useSubmit } from '../hooks';

export const blockQuestion = (name: string) => ({
  primaryText: `Block ${name}?`,
  secondaryText:
    "Neither of you will be able to request the other's books, send a friend request or write in a chat you share. Open requests between you are cancelled. They are not told.",
});
export const BLOCKED = {
  primaryText: 'Blocked',
  secondaryText: 'You can lift the block in Settings, under Blocked users.',
};

export function useBlock(userId: Id | undefined, name: string, onChange?: () => unknown) {
  const dispatch = useAppDispatch();
  const signedIn = useSelector(selectMyToken) !== null;
  const mounted = useMounted();
  const [blocked, setBlocked] = useState<boolean | null>(null);

  const load = useCallback(async () => {
    if (!signedIn || userId === undefined) return;
    try {
      const users = await dispatch(getBlockedUsers());
      if (mounted.current) setBlocked(users.some((user) => user.id === userId));
    } catch {
      // Without the list the control stays hidden; the rest of the screen still works.
    }
  }, [dispatch, mounted, signedIn, userId]);
  useEffect(() => {
    void load();
  }, [load]);

  const change = useSubmit(async (to: boolean) => {
    if (userId === undefined) return;
    try {
      await dispatch(to ? blockUser(userId) : unblockUser(userId));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: 'Oops!',
        secondaryText: failureText(error),
      });
      return;
    }
    if (mounted.current) setBlocked(to);
    if (to) DialogService.dialog?.showInfo(BLOCKED);
    await onChange?.();
  });

  /** Asks, then blocks. */
  const block = () =>
    DialogService.dialog?.showPrompt({
      ...blockQuestion(name),
      options: [{ text: 'Cancel' }, { text: 'Block', onPress: () => void change.submit(true) }],
    });
  const unblock = () => void change.submit(false);

  return {
    /** Null while unknown (or for a guest). */
    blocked: signedIn ? blocked : null,
    busy: change.busy,
    block,
    unblock,
    /** Marks the user blocked without asking: a report that blocked too. */
    markBlocked: () => setBlocked(true),
  };
}
