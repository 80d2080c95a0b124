// Sign in with Apple is offered in the iOS app only.
export interface AppleCredential {
  identityToken: string;
  fullName: null;
  email: string | null;
}

export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}

export async function signInWithApple(): Promise<AppleCredential | null> {
  return null;
}

export function AppleSignInButton(_props: { onPress: () => void }) {
  return null;
}
