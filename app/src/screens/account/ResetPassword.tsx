// Asks the server to email a password-reset link, then returns to the login screen with the
// address filled in.
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useDispatch } from 'react-redux';
import { resetPassword } from '../../operations/account';
import { showAlert } from '../../platform/alert';
import { DialogService } from '../../services/DialogService';
import type { ResetPasswordParams, SessionScreenProps } from '../../routes/routes';
import { useSubmit } from '../hooks';
import type { AppDispatch } from '../../state';
import { CommonStyles, HeaderText, LayoutStyles, Palette, toolkitIcon } from '../../ui';
import { EmailField } from './fields';
import { lazyTexts, t } from '../../i18n';

export type { ResetPasswordParams };

type Props = SessionScreenProps<'ResetPassword'>;

/**
 * One fixed text for every failure of the request: the error itself is not looked at, so a refusal
 * and a lost connection read the same to the user.
 */
export const RESET_FAILED = lazyTexts({
  title: 'reset.failed.title',
  message: 'reset.failed.message',
});

/** The confirmation: the server emails a link to set a new password, not a password. */
export function resetSent(address: string) {
  // The address is put into the message, so a mistyped one can be noticed in the confirmation.
  return {
    primaryText: t('reset.sent.title'),
    secondaryText: t('reset.sent.message', { address }),
  };
}

const refresh = toolkitIcon('refresh');

// A touch outside the controls closes the keyboard. Browsers do that themselves, and there a
// click inside the field would reach this handler too and close it again.
const dismissOnTouch = Platform.OS === 'web' ? undefined : Keyboard.dismiss;

export default function ResetPassword({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const [username, setUsername] = useState(() => (route.params?.username ?? '').toLowerCase());
  // A second press sends again.
  const { busy: loading, submit } = useSubmit(
    async (address: string) => {
      try {
        await dispatch(resetPassword(address));
      } catch (error) {
        showAlert(RESET_FAILED.title, RESET_FAILED.message);
        // Thrown again so that the attempt ends here as a failure: without it the code below would
        // confirm an email that was not sent and leave for Login.
        throw error;
      }
      // Uses the address this attempt was sent with, not the field, which may have been edited
      // while the request ran. When no dialog is mounted the message is skipped and the navigation
      // still happens.
      DialogService.dialog?.showInfo(resetSent(address));
      Keyboard.dismiss();
      // Only the address goes along, without a password, so Login is filled in but still needs the
      // user to type one.
      navigation.navigate('Login', { username: address });
    },
    { whileBusy: 'run' },
  );

  // Shared by the keyboard's done key and the button, so both ways of sending behave alike.
  const reset = () => {
    Keyboard.dismiss();
    // Sent as typed, even empty: the server decides.
    void submit(username);
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="route-ResetPassword"
    >
      <Pressable
        style={[CommonStyles.centralContent, LayoutStyles.readableColumn]}
        onPress={dismissOnTouch}
        accessible={false}
      >
        <View>
          <HeaderText accessibilityRole="header" style={CommonStyles.topHeader}>
            {t('reset.title')}
          </HeaderText>
          <EmailField
            mode="flat"
            placeholder={t('reset.placeholder')}
            style={styles.field}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void reset()}
            value={username}
            onChangeText={(text) => setUsername(text.toLowerCase())}
            testID="reset-email"
          />
          <Button
            mode="contained"
            icon={refresh}
            style={[CommonStyles.buttonWarning, styles.button]}
            textColor={Palette.black}
            uppercase={false}
            onPress={() => void reset()}
            testID="reset-submit"
          >
            {loading ? t('reset.submitting') : t('reset.submit')}
          </Button>
          <View style={styles.links}>
            <Button
              mode="text"
              uppercase={false}
              onPress={() => {
                Keyboard.dismiss();
                // Takes the field as it stands now, sent or not and possibly empty, so the user
                // need not type the address again.
                navigation.navigate('Login', { username });
              }}
              testID="reset-return"
            >
              {t('reset.toLogin')}
            </Button>
          </View>
        </View>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
  field: { marginTop: 16 },
  button: { marginTop: 24 },
  links: { marginTop: 12, alignItems: 'center' },
});
