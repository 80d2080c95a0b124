// Starts the session routing over: the switch shows Loading alone (every screen above it is
// dropped), then the automatic login moves it on with the stored token, as at start.
import type { AppDispatch } from '../state';
import { autoLogin } from './autoLogin';
import { navigationRef, rootNavigation } from '../routes/rootNavigation';

export async function restartApp(dispatch: AppDispatch): Promise<void> {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Loading' }] });
  await autoLogin(dispatch, rootNavigation);
}

/** On the web: loads the page afresh at the app's first address. */
export function reloadPage(): void {
  globalThis.location?.assign('/');
}
