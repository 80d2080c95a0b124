// The one dialog of the application (info, prompt, busy note). The container draws it once and
// registers it with DialogService; each call replaces what it showed before.
import { useImperativeHandle, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { DialogHandle, DialogMessage, DialogOption, PromptMessage } from './dialogTypes';
import { CommonStyles } from './CommonStyles';
import { Colors, FontFamilies } from './palette';
import { BoldText, HeaderText, NormalText } from './Text';
import { t } from '../i18n';

/**
 * Picks the layout: a bare line of text, a message with "Ok", or a message with a row of options.
 * It also ends the box's test id, as in "dialog-prompt".
 */
type DialogType = 'loading' | 'info' | 'prompt';

/**
 * Everything on screen derives from this one object, which is replaced whole and never merged, so
 * two dialogs cannot mix.
 */
interface DialogState {
  type: DialogType | null;
  primaryText: string;
  secondaryText: string;
  options: DialogOption[];
  dismissable: boolean;
}

/**
 * The closed state, and the base that each show call spreads before its own fields. That is what
 * clears leftovers: after a prompt with YES and NO, showInfo starts from an empty options list
 * again.
 */
const EMPTY: DialogState = {
  type: null,
  primaryText: '',
  secondaryText: '',
  options: [],
  dismissable: false,
};

/**
 * Renders from its own state, while callers reach it only through the ref's handle. The component
 * has to stay mounted for the handle to work, even when it draws nothing.
 */
export default function Dialog({ ref }: { ref?: Ref<DialogHandle> }) {
  const [state, setState] = useState<DialogState>(EMPTY);

  // setState is stable, so the handle stays valid for whoever stored it.
  useImperativeHandle(
    ref,
    () => ({
      // A missing message or field becomes an empty string. With an empty title the dialog is
      // announced by the general message label instead.
      showInfo(message: DialogMessage) {
        setState({
          ...EMPTY,
          type: 'info',
          primaryText: message?.primaryText ?? '',
          secondaryText: message?.secondaryText ?? '',
          dismissable: true,
        });
      },
      // Option texts serve as React keys, so they must differ within one prompt. Without options
      // the row is empty and the backdrop or the back action still closes the prompt.
      showPrompt(message: PromptMessage) {
        setState({
          ...EMPTY,
          type: 'prompt',
          primaryText: message?.primaryText ?? '',
          secondaryText: message?.secondaryText ?? '',
          options: message?.options ?? [],
          dismissable: true,
        });
      },
      // The text is stored as an empty string when missing and the default wording is chosen while
      // drawing, so showLoading() and showLoading('') look alike. Not being dismissable, the note
      // stays until a later call on the handle.
      showLoading(text?: string) {
        setState({ ...EMPTY, type: 'loading', primaryText: text ?? '', dismissable: false });
      },
      dismiss() {
        setState(EMPTY);
      },
    }),
    [],
  );

  // Must come after the hooks, which have to run in the same order on every render. The Modal is
  // mounted only while there is something to show, which is why its visible prop is constant.
  if (state.type === null) return null;

  const dismiss = () => setState(EMPTY);
  // For the backdrop and the back action, which must leave a busy note alone. "Ok" and the options
  // call dismiss directly, as they are drawn only in dialogs that may be closed.
  const dismissByUser = () => {
    if (state.dismissable) dismiss();
  };
  // The option's action runs first; a dialog it opens at once is closed by the dismiss after it.
  const choose = (option: DialogOption) => {
    // The action's result is not awaited, so an option may start slow work and the prompt closes
    // at once. An option without an action just closes.
    option.onPress?.();
    dismiss();
  };

  // The box lies inside the backdrop's Pressable, so a tap on its text closes the dialog as a tap
  // beside it does, while a button takes its own press. The backdrop is not accessible as a whole,
  // since otherwise a screen reader would treat it and its contents as one element.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={dismissByUser}
      // The dialog is named by its title (on the web, role "dialog").
      aria-label={
        state.primaryText || (state.type === 'loading' ? t('dialog.loading') : t('dialog.message'))
      }
    >
      <Pressable
        style={styles.backdrop}
        onPress={dismissByUser}
        accessible={false}
        testID="dialog-backdrop"
      >
        <View style={styles.box} testID={`dialog-${state.type}`}>
          {state.type === 'loading' ? (
            <BoldText>{state.primaryText || t('dialog.loading')}</BoldText>
          ) : (
            <>
              <HeaderText style={styles.title}>{state.primaryText}</HeaderText>
              <NormalText style={styles.body}>{state.secondaryText}</NormalText>
              {state.type === 'info' ? (
                <Button
                  mode="contained"
                  uppercase={false}
                  style={CommonStyles.buttonConfirm}
                  onPress={dismiss}
                >
                  {t('dialog.ok')}
                </Button>
              ) : (
                <View style={styles.options}>
                  {state.options.map((option) => (
                    <Button
                      key={option.text}
                      mode="contained"
                      compact
                      uppercase={false}
                      buttonColor={Colors.lightBlue100}
                      textColor={Colors.black}
                      style={styles.option}
                      onPress={() => choose(option)}
                    >
                      {option.text}
                    </Button>
                  ))}
                </View>
              )}
            </>
          )}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The box takes 90% of the width up to 480: a window 400 wide gives 360, one 1000 wide gives 480.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '90%',
    maxWidth: 480,
    padding: 20,
    borderRadius: 13,
    backgroundColor: Colors.white,
  },
  title: { fontFamily: FontFamilies.medium, textAlign: 'center', marginBottom: 20 },
  body: { textAlign: 'center', marginBottom: 20 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly' },
  option: { backgroundColor: Colors.lightBlue100 },
});
