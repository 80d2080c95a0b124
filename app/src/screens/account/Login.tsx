// Signing in with email and password, with Facebook or (on iOS) with Apple; from here also to registration, the
// password reset, or into the app as a guest.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput as NativeInput } from 'react-native';
import { useDispatch } from 'react-redux';
import { facebookAuth, loginUser } from '../../operations/account';
import { failureText, refusal } from '../../operations/failures';
import type { FacebookLogIn } from '../../platform/facebook';
import { showAlert } from '../../platform/alert';
import { onBackButton } from '../../platform/backButton';
import { enterApp, enterAsGuest } from '../../routes/membersOnly';
import { updateNotificationsStatus } from './pushRegistration';
import type { LoginParams, SessionScreenProps } from '../../routes/routes';
import { useSubmit } from '../hooks';
import type { AppDispatch } from '../../state';
import { CommonStyles, HeaderText } from '../../ui';
import { AppleButton } from './AppleButton';
import { FacebookButton } from './FacebookButton';
import { EmailField, MainButton, PasswordField } from './fields';
import { FormPage } from './FormPage';
import { TextLink } from './TextLink';
import { BAD_CREDENTIALS, NOT_VERIFIED, SUSPENDED } from './serverErrors';
import { isEmailValid, isPasswordValid } from './validators';
import { lazyTexts, t } from '../../i18n';

interface Credentials {
  username: string;
  password: string;
}

export type { LoginParams };

type Props = SessionScreenProps<'Login'>;

export const INVALID_CREDENTIALS = lazyTexts({
  title: 'login.invalidCredentials.title',
  message: 'login.invalidCredentials.message',
});

export const LOGIN_FAILED = lazyTexts({
  title: 'login.failed.title',
  message: 'login.failed.message',
});

export const SUSPENDED_TEXTS = lazyTexts({ title: 'login.suspended' });

function showInvalidCredentials(): void {
  showAlert(INVALID_CREDENTIALS.title, INVALID_CREDENTIALS.message);
}

export default function Login({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const [username, setUsername] = useState(() => (route.params?.username ?? '').toLowerCase());
  const [password, setPassword] = useState(() => route.params?.password ?? '');
  const passwordField = useRef<NativeInput>(null);

  // The back action does nothing while this screen is shown.
  useEffect(() => onBackButton(() => true), []);

  const signedIn = () => {
    void updateNotificationsStatus(dispatch);
    enterApp(navigation);
  };

  /** Tells a refusal apart; any other failure gets the general alert and is reported. */
  const refused = (error: unknown, onNotVerified?: () => void) => {
    const refusedAnswer = refusal(error);
    if (!refusedAnswer) {
      showAlert(LOGIN_FAILED.title, LOGIN_FAILED.message);
      throw error;
    }
    if (refusedAnswer.nonFieldErrors.includes(BAD_CREDENTIALS)) showInvalidCredentials();
    // The server says until when.
    const suspended = refusedAnswer.nonFieldErrors.find((text) => text.startsWith(SUSPENDED));
    if (suspended) showAlert(SUSPENDED_TEXTS.title, suspended);
    if (onNotVerified && refusedAnswer.nonFieldErrors.includes(NOT_VERIFIED)) onNotVerified();
  };

  // A second press starts a second sign-in.
  const emailSignIn = useSubmit(
    async (credentials: Credentials, carried: boolean) => {
      const notVerified = carried ? { notVerified: true } : {};
      try {
        const user = await dispatch(loginUser(credentials));
        if (user.is_verified) signedIn();
        else navigation.navigate('Verify', { password: credentials.password, ...notVerified });
      } catch (error) {
        refused(error, () => {
          Keyboard.dismiss();
          navigation.navigate('Verify', { ...credentials, ...notVerified });
        });
      }
    },
    { whileBusy: 'run' },
  );

  const facebookSignIn = useSubmit(
    async (facebookToken: string) => {
      try {
        await dispatch(facebookAuth(facebookToken));
        signedIn();
      } catch (error) {
        // An unverified account is not acted on here.
        refused(error);
      }
    },
    { whileBusy: 'run' },
  );

  const loading = emailSignIn.busy || facebookSignIn.busy;

  /**
   * Signs in with `credentials`. `carried` marks a sign-in with the address and password this
   * screen was opened with ("Proceed" on Verify): if the account is still unverified, Verify is
   * told so, where a silent return would look as if nothing happened.
   */
  const emailLogin = (credentials: Credentials = { username, password }, carried = false) => {
    Keyboard.dismiss();
    if (!isEmailValid(credentials.username) || !isPasswordValid(credentials.password)) {
      showInvalidCredentials();
      return;
    }
    void emailSignIn.submit(credentials, carried);
  };

  const facebookLogin = async (logIn: FacebookLogIn) => {
    let result;
    try {
      result = await logIn();
    } catch (error) {
      // Facebook's own failure, before the server was reached: nothing to report.
      showAlert(t('login.facebookError', { reason: failureText(error) }));
      return;
    }
    if (result.type !== 'success' || !result.token) return;
    await facebookSignIn.submit(result.token);
  };

  // Opened with both an address and a password (as "Proceed" on Verify does): sign in at once.
  useEffect(() => {
    const { username: given = '', password: givenPassword = '' } = route.params ?? {};
    if (given !== '' && givenPassword !== '') {
      void emailLogin({ username: given.toLowerCase(), password: givenPassword }, true);
    }
    // Only the parameters the screen opened with count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = (go: () => void) => {
    Keyboard.dismiss();
    go();
  };

  return (
    <FormPage testID="route-Login">
      <HeaderText accessibilityRole="header" style={CommonStyles.topHeader}>
        {t('login.title')}
      </HeaderText>
      <EmailField
        style={styles.field}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        value={username}
        onChangeText={(text) => setUsername(text.toLowerCase())}
        testID="login-email"
      />
      <PasswordField
        ref={passwordField}
        label={t('account.password.label')}
        placeholder={t('account.password.placeholder')}
        style={styles.field}
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void emailLogin()}
        value={password}
        onChangeText={setPassword}
        testID="login-password"
      />
      <MainButton style={styles.mainButton} onPress={() => void emailLogin()} testID="login-submit">
        {loading ? t('login.submitting') : t('login.submit')}
      </MainButton>
      <View style={styles.links}>
        <TextLink
          text={t('login.toRegister')}
          onPress={() => leave(() => navigation.navigate('Register'))}
        />
        <TextLink
          text={t('login.toReset')}
          onPress={() => leave(() => navigation.navigate('ResetPassword', { username }))}
        />
        <TextLink
          text={t('account.asGuest')}
          onPress={() => leave(() => enterAsGuest(navigation))}
        />
      </View>
      <FacebookButton onSignIn={(logIn) => void facebookLogin(logIn)} />
      <AppleButton onSignedIn={signedIn} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  mainButton: { marginTop: 24 },
  links: { marginTop: 12, alignItems: 'center' },
});
