// "Continue with Apple" on iOS, beside Facebook: Apple's sheet, then the server signs the user in
// with Apple's identity token. Not drawn where Apple's sign-in is not available.
import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import { appleAuth } from '../../operations/account';
import { failureText, refusal } from '../../operations/failures';
import { showAlert } from '../../platform/alert';
import {
  AppleSignInButton,
  isAppleSignInAvailable,
  signInWithApple,
} from '../../platform/appleSignIn';
import type { AppDispatch } from '../../state';
import { useSubmit } from '../hooks';

export const APPLE_LOGIN_FAILED = {
  title: 'Oops',
  message: 'There was an issue logging you in with Apple. Please try again later.',
};

export function AppleButton({ onSignedIn }: { onSignedIn: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const [available, setAvailable] = useState(false);

  useEffect(() => {
    let shown = true;
    isAppleSignInAvailable().then(
      (yes) => {
        if (yes && shown) setAvailable(true);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const signIn = useSubmit(async () => {
    let credential;
    try {
      credential = await signInWithApple();
    } catch (error) {
      // Apple's own failure, before the server was reached.
      showAlert(`Apple Sign-In Error: ${failureText(error)}`);
      return;
    }
    if (!credential) return;
    try {
      await dispatch(appleAuth(credential));
      onSignedIn();
    } catch (error) {
      // The server's reason where it gave one ("Invalid Apple identity token.", ...).
      const reason = refusal(error)?.nonFieldErrors[0];
      showAlert(APPLE_LOGIN_FAILED.title, reason ?? APPLE_LOGIN_FAILED.message);
    }
  });

  if (!available) return null;
  return <AppleSignInButton onPress={() => void signIn.submit()} />;
}
