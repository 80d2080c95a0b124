// The guest prompt and the check that every action needing an account runs first.
import { DialogService } from '../services/DialogService';
import { ErrorReporter } from '../services/ErrorReporter';
import { TokenStorage } from '../services/TokenStorage';
import { navigateTo } from './rootNavigation';

export const GuestReasons = {
  scan: 'Register or login to your account to scan a book!',
  request: 'Register or login to your account to chat with other users!',
  me: 'Register or login to your account to view your profile!',
  addBook: 'Register or login to your account to add a book!',
  genres: 'Register or login to your account to filter books by genres!',
  friends: 'Register or login to your account to add friends on Pagewick!',
  settings: 'Register or login to your account to view user setting!',
  notices: 'Register or login to your account to see your notifications!',
} as const;

export const GUEST_PROMPT_TITLE = 'For Registered Users only!';

/** Tells a guest to register or log in; the options open those routes of the session switch. */
export function GuestPrompt(reason: string): void {
  DialogService.dialog?.showPrompt({
    primaryText: GUEST_PROMPT_TITLE,
    secondaryText: reason,
    options: [
      { text: 'Register', onPress: () => navigateTo('Register') },
      { text: 'Login', onPress: () => navigateTo('Login') },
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
