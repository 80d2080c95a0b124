// The favourite-genre selection as a screen of the main stack.
import { useEffect } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { onBackButton } from '../../platform/backButton';
import { READABLE_WIDTH } from '../../ui/layout';
import { Palette } from '../../ui/palette';
import { FavouriteGenrePicker } from './FavouriteGenrePicker';
import { useCatalogueNavigation } from './hooks';

export default function GenreSelectionView() {
  const navigation = useCatalogueNavigation();

  // While focused, the system back key closes the keyboard and goes back one screen.
  useEffect(() => {
    // Null while no back-key handler is registered. The focus and blur listeners and the cleanup
    // share it, so each can release what another registered.
    let stopListening: (() => void) | null = null;
    const onBack = () => {
      Keyboard.dismiss();
      navigation.goBack();
      // By React Native's back-key convention, true means the press is handled and no default
      // action follows.
      return true;
    };
    const listen = () => {
      // Removes an earlier registration first. Otherwise a second focus event would overwrite its
      // remover, and that handler could never be released.
      stopListening?.();
      stopListening = onBackButton(onBack);
    };
    // The screen may already have focus when the effect runs, and then no focus event need follow.
    if (navigation.isFocused()) listen();
    const removeFocus = navigation.addListener('focus', listen);
    // A stack screen stays mounted beneath the one opened over it, so unmounting alone would
    // release the key too late.
    const removeBlur = navigation.addListener('blur', () => {
      stopListening?.();
      stopListening = null;
    });
    return () => {
      stopListening?.();
      removeFocus();
      removeBlur();
    };
  }, [navigation]);

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="route-GenreSelectionView"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.fill}>
            <FavouriteGenrePicker navigation={navigation} scrollEnabled={false} />
          </View>
        </TouchableWithoutFeedback>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow stretches short content to the full height while still letting longer content scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.lightgrey },
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    padding: 20,
    paddingBottom: 40,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
});
