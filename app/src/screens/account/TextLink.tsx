// A text button whose label is small grey text, not upper-cased.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { FontSizes, NormalText, Palette } from '../../ui';

export function TextLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Button mode="text" uppercase={false} onPress={onPress}>
      <NormalText style={styles.label}>{text}</NormalText>
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { color: Palette.secondaryText, fontSize: FontSizes.small },
});
