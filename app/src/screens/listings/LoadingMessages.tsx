// What the scanner shows while the server looks a book up: a spinner and a run of messages.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';

export const loadingTexts = [
  'Checking satellite uplink',
  'Fetching data from every corner of the internet',
  'Enhancing image',
  'Doing something useful',
  'Deterministically simulating future actions',
  'Reading the book',
  'Writing a book report',
  'Leaving a review on Amazon',
  'Writing fan fiction',
  'Getting back to the task at hand',
] as const;

/** A whole number of milliseconds from 0 to 99. */
const stepDelay = () => Math.floor(Math.random() * 100);

export function LoadingMessages() {
  const [loadingPosition, setLoadingPosition] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let position = 0;
    const step = () => {
      timer = setTimeout(() => {
        if (position < loadingTexts.length - 1) {
          position += 1;
          setLoadingPosition(position);
          step();
        }
      }, stepDelay());
    };
    step();
    // Dismissed: no pending step may touch the view.
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} testID="loading-messages">
      <Spinner />
      <NormalText style={styles.message}>{loadingTexts[loadingPosition]}</NormalText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  message: { marginTop: 20, textAlign: 'center' },
});
