// What operations read from the store when they build a call.
import type { RootState } from '../state/rootReducer';

/** The signed-in user's id; an operation that puts it in a path fails without one. */
export function requireMyId(state: RootState): number {
  const { myId } = state.me;
  if (myId === null || myId === undefined) throw new Error('No signed-in user');
  return myId;
}

export function tokenOf(state: RootState): string | null {
  return state.me.token;
}
