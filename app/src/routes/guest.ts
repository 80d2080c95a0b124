// The guest prompt and the check that every action needing an account runs first.
import { DialogService } from '../services/DialogService';
import { ErrorReporter } from '../services/ErrorReporter';
import { TokenStorage } from '../services/TokenStorage';
import { navigateTo } from './rootNavigation';
import { lazyTexts, t } from '../i18n';

/** Why a guest is asked to sign in, read in the language in use. */
export const GuestReasons = lazyTexts({
  scan: 'guest.scan',
  request: 'guest.request',
  me: 'guest.me',
  addBook: 'guest.addBook',
  genres: 'guest.genres',
  friends: 'guest.friends',
  settings: 'guest.settings',
  notices: 'guest.notices',
});

export type GuestReason = keyof typeof GuestReasons;

const GUEST_PROMPT = lazyTexts({ title: 'guest.title' });

/** Tells a guest to register or log in; the options open those routes of the session switch. */
export function GuestPrompt(reason: string): void {
  DialogService.dialog?.showPrompt({
    primaryText: GUEST_PROMPT.title,
    secondaryText: reason,
    options: [
      { text: t('guest.register'), onPress: () => navigateTo('Register') },
      { text: t('guest.login'), onPress: () => navigateTo('Login') },
    ],
  });
}

/**
 * Runs `action` for a signed-in user and shows the guest prompt with `reason` otherwise. A failure
 * to read the token is reported and the user treated as a guest. Resolves with whether it ran.
 */
export async function guestCheck(reason: string, action: () => void): Promise<boolean> {
  let token: string | null = null;
  try {
    token = await TokenStorage.getUserToken();
  } catch (error) {
    ErrorReporter.handleNonFatal(error);
  }
  if (token) {
    action();
    return true;
  }
  GuestPrompt(reason);
  return false;
}
