// "Delete Account" at the foot of Settings: a window that asks for the password (or, for an
// account without one, DELETE typed) before the account and its personal data are deleted.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { lazyTexts, t } from '../../i18n';
import { deleteMyAccount, failureText, refusal } from '../../operations';
import { navigateTo } from '../../routes/rootNavigation';
import { DialogService } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import { CommonStyles } from '../../ui/CommonStyles';
import { Colors, Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { useAppDispatch, useSubmit } from '../hooks';

/**
 * Shown after the move to Login, once the window that asked is closed.
 */
export const ACCOUNT_DELETED = lazyTexts({
  primaryText: 'deleteAccount.deleted.title',
  secondaryText: 'deleteAccount.deleted.message',
});
/**
 * Used both in the field's label and in the comparison, so the word asked for and the word
 * accepted cannot drift apart. It is not translated.
 */
const CONFIRM_WORD = 'DELETE';
// The page behind dims as it does behind the app's own dialog.
const DIMMED = { colors: { backdrop: 'rgba(0, 0, 0, 0.8)' } };

/**
 * The button opens a window with a single text field, and `text` holds either the password or the
 * typed word depending on `hasPassword`. A refusal is kept in `fault` and shown under the field;
 * an empty `fault` means there is no error.
 */
export function DeleteAccount({
  hasPassword,
  onLeave,
}: {
  /**
   * Decides which field the request carries, and also the label, the masking, the capitalisation
   * and when the delete button is enabled.
   */
  hasPassword: boolean;
  /** Runs before the screen is left for Login. */
  onLeave: () => void;
}) {
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [fault, setFault] = useState('');

  // Runs on cancel, on dismissal and after success. Emptying the text means a typed password does
  // not stay in state or reappear when the window is opened again.
  const close = () => {
    setOpen(false);
    setText('');
    setFault('');
  };

  const deletion = useSubmit(async () => {
    try {
      await dispatch(deleteMyAccount(hasPassword ? { password: text } : { confirm: text }));
    } catch (error) {
      // A refusal is something the user can correct, so it goes under the field. Other failures go
      // to the reporter. In both cases the window stays open with its text.
      if (refusal(error)) {
        setFault(failureText(error));
        return;
      }
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('common.oops'),
        secondaryText: failureText(error),
      });
      return;
    }
    // Reached only after a successful deletion. The window is closed and `onLeave` called while
    // this screen is still in place; the message comes last, so that it appears over Login.
    close();
    onLeave();
    navigateTo('Login');
    DialogService.dialog?.showInfo(ACCOUNT_DELETED);
  });

  // Any non-empty password will do here, as only the operation can tell whether it is right. The
  // word must match exactly: "DELET", "delete" and "DELETE " all leave the button disabled.
  const ready = hasPassword ? text !== '' : text === CONFIRM_WORD;

  return (
    <>
      <Button
        mode="text"
        textColor={Colors.red700}
        uppercase={false}
        style={styles.open}
        onPress={() => setOpen(true)}
        testID="settings-delete-account"
      >
        {t('deleteAccount.title')}
      </Button>
      <Portal>
        <Dialog
          visible={open}
          onDismiss={close}
          style={styles.window}
          theme={DIMMED}
          testID="delete-account"
        >
          <Dialog.Title>{t('deleteAccount.title')}</Dialog.Title>
          <Dialog.Content>
            <NormalText style={styles.warning}>{t('deleteAccount.warning')}</NormalText>
            <TextInput
              mode="outlined"
              label={
                hasPassword
                  ? t('account.password.label')
                  : t('deleteAccount.typeToConfirm', { word: CONFIRM_WORD })
              }
              value={text}
              onChangeText={(next) => {
                setText(next);
                // The error was about the previous text, so it goes as soon as that text changes.
                setFault('');
              }}
              secureTextEntry={hasPassword}
              autoCapitalize={hasPassword ? 'none' : 'characters'}
              autoCorrect={false}
              error={fault !== ''}
              style={CommonStyles.textField}
              testID="delete-account-confirmation"
            />
            <HelperText type="error" visible={fault !== ''}>
              {fault}
            </HelperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button uppercase={false} textColor={Palette.darkGrey} onPress={close}>
              {t('common.cancel')}
            </Button>
            <Button
              uppercase={false}
              textColor={Colors.red700}
              disabled={!ready}
              onPress={() => void deletion.submit()}
              testID="delete-account-confirm"
            >
              {deletion.busy ? t('deleteAccount.deleting') : t('deleteAccount.confirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The window takes 90% of the width up to 480: 360 on a screen 400 wide, but 480 rather than 540
 * on one 600 wide.
 */
const styles = StyleSheet.create({
  open: { marginTop: 10, marginBottom: 20, alignSelf: 'center' },
  window: { backgroundColor: Palette.white, maxWidth: 480, width: '90%', alignSelf: 'center' },
  warning: { marginBottom: 12 },
});
