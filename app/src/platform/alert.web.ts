// The system alert in a browser, whose own alert does nothing under react-native-web: the page's
// alert box for one button, its confirm box for two or more (Cancel takes the cancel button, or
// else the first; OK takes the last).
import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

function textOf(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  if (buttons.length < 2) {
    window.alert(textOf(title, message));
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel') ?? buttons[0];
  const confirm = [...buttons].reverse().find((button) => button !== cancel) ?? cancel;
  const chosen = window.confirm(textOf(title, message)) ? confirm : cancel;
  chosen.onPress?.();
}
