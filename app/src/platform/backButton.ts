// The system back action (Android's back button or gesture).
import { BackHandler } from 'react-native';

/**
 * Calls `handler` on each system back action; it answers true when it has dealt with the
 * action. Returns what stops listening.
 */
export function onBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
