// A short confirmation ("Listing saved") near the bottom of whatever screen is current, gone by
// itself; for a success a screen reports as it leaves, which its own text could not outlive.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a confirmation stays, in milliseconds. */
export const CONFIRMATION_DURATION = 3000;

let show: ((text: string) => void) | null = null;

/** Shows `text` briefly; does nothing while no host is drawn. */
export function showConfirmation(text: string): void {
  show?.(text);
}

/** Drawn once, above the screens (AppContainer). */
export function ConfirmationHost() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    show = setText;
    return () => {
      if (show === setText) show = null;
    };
  }, []);
  return (
    <Snackbar
      visible={text !== null}
      onDismiss={() => setText(null)}
      duration={CONFIRMATION_DURATION}
      wrapperStyle={styles.wrapper}
      accessibilityRole="alert"
      testID="confirmation"
    >
      {text ?? ''}
    </Snackbar>
  );
}

// Clear of the tab bar.
const styles = StyleSheet.create({ wrapper: { bottom: 64 } });
