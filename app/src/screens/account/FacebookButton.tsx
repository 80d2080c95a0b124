// "Continue with Facebook". With a Facebook app id set it hands the prepared sign-in to the
// screen; without one (a web or development build) it explains that in the info dialog.
import { Image, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import {
  isFacebookConfigured,
  useFacebookLogIn,
  type FacebookLogIn,
} from '../../platform/facebook';
import { DialogService } from '../../services/DialogService';
import { settings } from '../../settings';
import { NormalText, Palette } from '../../ui';
import { lazyTexts, t } from '../../i18n';

const logo = require('../../../assets/img/f_logo_RGB-White_250.png');

/**
 * Kept at module level so that every render passes the hook the same array.
 */
export const FACEBOOK_READ_PERMISSIONS = ['public_profile', 'email'] as const;

export const NOT_CONFIGURED = lazyTexts({
  primaryText: 'facebook.notConfigured.title',
  secondaryText: 'facebook.notConfigured.message',
});

interface Props {
  /**
   * Receives the sign-in as a function not yet started; the screen runs it and handles its failure
   * or cancellation.
   */
  onSignIn: (logIn: FacebookLogIn) => void;
}

/**
 * Both cases draw this same button, so they differ only in what a press does.
 */
function FacebookButtonView({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="contained"
      buttonColor="#4267B2"
      textColor={Palette.white}
      uppercase={false}
      icon={({ size }) => (
        <Image source={logo} style={{ width: size, height: size }} resizeMode="contain" />
      )}
      style={styles.button}
      onPress={onPress}
      testID="login-facebook"
    >
      <NormalText style={styles.label}>{t('facebook.continue')}</NormalText>
    </Button>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: `FacebookButton` mounts it
 * only when the app id counts as configured, so the hook does not run without one.
 */
function ConfiguredFacebookButton({ onSignIn }: Props) {
  const logIn = useFacebookLogIn({
    appId: settings.facebookAppId,
    displayName: settings.facebookDisplayName,
    readPermissions: FACEBOOK_READ_PERMISSIONS,
  });
  return <FacebookButtonView onPress={() => onSignIn(logIn)} />;
}

export function FacebookButton({ onSignIn }: Props) {
  if (isFacebookConfigured(settings.facebookAppId)) {
    return <ConfiguredFacebookButton onSignIn={onSignIn} />;
  }
  // Without a mounted dialog the optional call makes the press do nothing.
  return <FacebookButtonView onPress={() => DialogService.dialog?.showInfo(NOT_CONFIGURED)} />;
}

const styles = StyleSheet.create({
  button: { marginTop: 20 },
  label: { color: Palette.white },
});
