// Creating an account: name, address and password, after agreeing to the terms of service. The
// new account signs in at once, which an unverified account cannot, so the road leads to Verify.
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput as NativeInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useDispatch } from 'react-redux';
import { failedAfterRegistration, registerUser } from '../../operations/account';
import { unreachableText, failureText, isUnreachable, refusal } from '../../operations/failures';
import { showAlert } from '../../platform/alert';
import { openBrowser } from '../../platform/browser';
import { enterAsGuest } from '../../routes/membersOnly';
import type { SessionScreenProps } from '../../routes/routes';
import { useSubmit } from '../hooks';
import { settings } from '../../settings';
import type { AppDispatch } from '../../state';
import {
  BoldText,
  Colors,
  CommonStyles,
  HeaderText,
  NormalText,
  Palette,
  toolkitIcon,
} from '../../ui';
import { CheckBox } from '../../ui/CheckBox';
import { webLink } from '../../ui/links';
import { EmailField, MainButton, PasswordField } from './fields';
import { FormPage } from './FormPage';
import { NOT_VERIFIED } from './serverErrors';
import { TextLink } from './TextLink';
import {
  arePasswordsValid,
  isEmailValid,
  isNameValid,
  validateName,
  validatePasswords,
} from './validators';
import { lazyTexts, t } from '../../i18n';

/** The password fields are marked only once both are longer than this. */
export const MIN_PASSWORD_LENGTH = 8;

export interface RegistrationForm {
  name: string;
  username: string;
  password: string;
  password2: string;
}

/**
 * The alert for a form that may not be sent, or null when every field passes. The failed fields'
 * keys are listed in a fixed order; the email's key is "username".
 */
export function invalidFieldsAlert(
  form: RegistrationForm,
): { title: string; message: string } | null {
  const passwordsValid = arePasswordsValid(form.password, form.password2);
  const failed = [
    isNameValid(form.name) ? null : t('register.invalid.name'),
    isEmailValid(form.username) ? null : t('register.invalid.username'),
    passwordsValid ? null : t('register.invalid.password'),
  ].filter((key): key is string => key !== null);
  if (failed.length === 0) return null;
  const list = failed.join(t('register.invalid.separator'));
  return {
    title: t('register.invalid.title', { list }),
    message: passwordsValid
      ? t('register.invalid.check', { list })
      : t('register.invalid.checkPasswords'),
  };
}

const pencil = toolkitIcon('create');

export const TERMS_ALERT = lazyTexts({
  title: 'register.terms.alertTitle',
  message: 'register.terms.alertMessage',
});

/** The terms page on the backend host, with the backend's own scheme. */
export function termsUrl(): string {
  return `${settings.apiBaseUrl}/terms`;
}

type Props = Pick<SessionScreenProps<'Register'>, 'navigation'>;

export default function Register({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const [form, setForm] = useState<RegistrationForm>({
    name: '',
    username: '',
    password: '',
    password2: '',
  });
  const [checked, setChecked] = useState(false);
  const emailField = useRef<NativeInput>(null);
  const passwordField = useRef<NativeInput>(null);
  const repeatField = useRef<NativeInput>(null);

  const change = (field: keyof RegistrationForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const passwordsMarked =
    !validatePasswords(form.password, form.password2) &&
    form.password.length > MIN_PASSWORD_LENGTH &&
    form.password2.length > MIN_PASSWORD_LENGTH;

  // What "Try again" sends after a registration that got no answer: the form as it is then.
  const retry = useRef<() => void>(() => {});

  // A press while the account is being created sends nothing.
  const { busy: loading, submit } = useSubmit(
    async ({ name, username, password }: RegistrationForm) => {
      try {
        await dispatch(registerUser({ name, email: username, password }));
        navigation.navigate('Verify', { password });
      } catch (error) {
        // The account exists once the sign-in half has been tried, whatever refused it (an
        // unverified account, a throttled or lost sign-in): Verify, and its "Proceed", go on.
        if (
          failedAfterRegistration(error) ||
          refusal(error)?.nonFieldErrors.includes(NOT_VERIFIED)
        ) {
          navigation.navigate('Verify', { username, password });
          return;
        }
        if (isUnreachable(error)) {
          showAlert(t('register.failedTitle'), unreachableText(), [
            { text: t('common.cancel'), style: 'cancel' },
            // Once this attempt has ended, so the retry is a press of its own.
            { text: t('common.tryAgain'), onPress: () => setTimeout(() => retry.current(), 0) },
          ]);
        } else {
          showAlert(t('register.failedTitle'), failureText(error));
        }
        throw error;
      }
    },
  );

  const register = () => {
    const invalid = invalidFieldsAlert(form);
    if (invalid) {
      showAlert(invalid.title, invalid.message);
      return;
    }
    if (!checked) {
      showAlert(TERMS_ALERT.title, TERMS_ALERT.message);
      return;
    }
    void submit(form);
  };
  retry.current = register;

  return (
    <FormPage testID="route-Register">
      <HeaderText accessibilityRole="header" style={CommonStyles.topHeader}>
        {t('register.title')}
      </HeaderText>
      <TextInput
        mode="outlined"
        label={t('register.name.label')}
        placeholder={t('register.name.placeholder')}
        style={[CommonStyles.textField, styles.field]}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
        value={form.name}
        onChangeText={change('name')}
        error={!validateName(form.name)}
        testID="register-name"
      />
      <EmailField
        ref={emailField}
        style={styles.field}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        value={form.username}
        onChangeText={change('username')}
        testID="register-email"
      />
      <PasswordField
        ref={passwordField}
        label={t('account.password.label')}
        placeholder={t('account.password.placeholder')}
        style={styles.field}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => repeatField.current?.focus()}
        value={form.password}
        onChangeText={change('password')}
        error={passwordsMarked}
        testID="register-password"
      />
      <PasswordField
        ref={repeatField}
        label={t('register.repeat.label')}
        placeholder={t('register.repeat.placeholder')}
        style={styles.field}
        returnKeyType="done"
        onSubmitEditing={() => void register()}
        value={form.password2}
        onChangeText={change('password2')}
        error={passwordsMarked}
        testID="register-password2"
      />
      <View style={styles.terms}>
        <CheckBox
          checked={checked}
          onToggle={() => setChecked((value) => !value)}
          label={t('register.terms.label')}
          color={Palette.black}
          style={styles.termsBox}
          testID="register-terms-box"
        />
        <NormalText
          style={styles.termsText}
          onPress={() => setChecked((value) => !value)}
          testID="register-terms-text"
        >
          {t('register.terms.before')}
          <BoldText
            role="link"
            {...webLink(termsUrl())}
            onPress={(event) => {
              // Only the page opens: the press must not reach the text around it, and on the web
              // the link's own navigation gives way to the browser adapter's window.
              event.stopPropagation();
              event.preventDefault?.();
              void openBrowser(termsUrl());
            }}
            testID="register-terms-link"
          >
            {t('register.terms.link')}
          </BoldText>
          {t('register.terms.after')}
        </NormalText>
      </View>
      <MainButton
        icon={pencil}
        style={styles.mainButton}
        onPress={() => void register()}
        testID="register-submit"
      >
        {loading ? t('register.submitting') : t('register.submit')}
      </MainButton>
      <View style={styles.links}>
        <TextLink text={t('register.toLogin')} onPress={() => navigation.navigate('Login')} />
        <TextLink
          text={t('account.asGuest')}
          onPress={() => {
            Keyboard.dismiss();
            enterAsGuest(navigation);
          }}
        />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 4,
    paddingRight: 12,
    borderRadius: 13,
    backgroundColor: Colors.grey100,
  },
  termsBox: { padding: 8 },
  termsText: { flex: 1 },
  mainButton: { marginTop: 24 },
  links: { marginTop: 12, alignItems: 'center' },
});
