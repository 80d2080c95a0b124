// The pieces the account forms share: the address and password fields and the form's main button.
// Each sets what every form gives it; the form adds its own label, keys and handlers.
import type { ComponentProps } from 'react';
import { Button, TextInput } from 'react-native-paper';
import { CommonStyles, Palette } from '../../ui';
import { validateEmail } from './validators';
import { t } from '../../i18n';

type FieldProps = ComponentProps<typeof TextInput>;

/** The address field, marked while what it holds is not an address. */
export function EmailField({ style, value = '', ...props }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={t('account.email.label')}
      placeholder={t('account.email.placeholder')}
      keyboardType="email-address"
      error={!validateEmail(value)}
      {...props}
      value={value}
      style={[CommonStyles.textField, style]}
    />
  );
}

/** A password field: outlined, its text hidden. */
export function PasswordField({ style, ...props }: FieldProps) {
  return (
    <TextInput mode="outlined" secureTextEntry {...props} style={[CommonStyles.textField, style]} />
  );
}

/** The form's main button: pale blue, dark grey text as written. */
export function MainButton({ style, ...props }: ComponentProps<typeof Button>) {
  return (
    <Button
      mode="contained"
      textColor={Palette.darkGrey}
      uppercase={false}
      {...props}
      style={[CommonStyles.buttonNormal, style]}
    />
  );
}
