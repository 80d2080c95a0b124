// Sign in with Apple through the system's own sheet (iOS 13 and later), answering with Apple's
// credential for the server to check. Elsewhere it is not offered.
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform, StyleSheet } from 'react-native';

/** What the server reads of Apple's answer: the identity token, and the name the first time. */
export interface AppleCredential {
  identityToken: string;
  fullName: AppleAuthentication.AppleAuthenticationFullName | null;
  email: string | null;
}

export async function isAppleSignInAvailable(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  return AppleAuthentication.isAvailableAsync();
}

/** Asks Apple; null when the user closes the sheet. */
export async function signInWithApple(): Promise<AppleCredential | null> {
  let credential: AppleAuthentication.AppleAuthenticationCredential;
  try {
    credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED') return null;
    throw error;
  }
  if (!credential.identityToken) throw new Error('Apple answered without an identity token.');
  return {
    identityToken: credential.identityToken,
    fullName: credential.fullName,
    email: credential.email,
  };
}

/** Apple's own button, as its guidelines ask, as wide as the screen's other buttons. */
export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.CONTINUE}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={4}
      style={styles.button}
      onPress={onPress}
      testID="login-apple"
    />
  );
}

const styles = StyleSheet.create({ button: { marginTop: 12, height: 44 } });
