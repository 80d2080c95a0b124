// Facebook sign-in through expo-auth-session's Facebook provider: Facebook's own login page, in the
// system's authentication browser on phones and in a popup on the web, answering with an access
// token. Needs the Facebook app id; without one there is nothing to sign in to, so callers check
// `isFacebookConfigured` and draw the hook only when it is true.
import { useCallback } from 'react';
import * as Facebook from 'expo-auth-session/providers/facebook';
import * as WebBrowser from 'expo-web-browser';

// On the web the popup comes back to the app's own address; this hands its answer to the opener.
WebBrowser.maybeCompleteAuthSession();

export interface FacebookOptions {
  appId: string;
  /**
   * The name shown to the user. The browser flow sends no such parameter: Facebook shows the name
   * registered for the app id, which should be this one.
   */
  displayName: string;
  readPermissions: readonly string[];
}

/** `type` is "success" when the user granted the sign-in; `token` is then the access token. */
export interface FacebookLoginResult {
  type: 'success' | 'cancel';
  token?: string;
}

export type FacebookLogIn = () => Promise<FacebookLoginResult>;

export function isFacebookConfigured(appId: string): boolean {
  return appId.trim() !== '';
}

/**
 * Prepares the sign-in for `options` and returns the function that runs it. It fails when Facebook
 * reports an error; a user who closes or refuses the login page gives "cancel".
 */
export function useFacebookLogIn(options: FacebookOptions): FacebookLogIn {
  const [request, , promptAsync] = Facebook.useAuthRequest({
    clientId: options.appId,
    scopes: [...options.readPermissions],
  });
  return useCallback(async () => {
    if (!request) throw new Error('The Facebook sign-in is still loading; please try again.');
    const result = await promptAsync();
    if (result.type === 'success') {
      const token = result.authentication?.accessToken ?? result.params.access_token;
      if (!token) throw new Error('Facebook answered without an access token.');
      return { type: 'success', token };
    }
    if (result.type === 'error') {
      // Refusing on Facebook's page is the user's choice, not a failure.
      if (result.params.error === 'access_denied') return { type: 'cancel' };
      throw new Error(result.error?.message ?? result.params.error_description ?? 'Unknown error');
    }
    return { type: 'cancel' };
  }, [request, promptAsync]);
}
