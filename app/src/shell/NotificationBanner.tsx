// The in-app banner overlay for notifications received while the app is in front.
import type { NavigationLike } from './services/ErrorReporter';

export default function NotificationBanner(_props: { navigation: NavigationLike | null }) {
  return null;
}
