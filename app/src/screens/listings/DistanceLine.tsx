// "Zuvari North, 1.2 km": a meeting place and how far it is, on book cards and a listing's page.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { formatDistance } from '@pagewick/rules';
import { Icon } from '../../ui/icons';
import { Colors, FontSizes } from '../../ui/palette';
import { NormalText } from '../../ui/Text';

/** The line's text; the place alone when there is nothing to measure from. */
export function distanceText(name: string, km: number | null | undefined): string {
  return km === null || km === undefined ? name : `${name}, ${formatDistance(km)}`;
}

export function DistanceLine({
  name,
  km,
  testID,
  style,
}: {
  name: string;
  km: number | null | undefined;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <Icon family="MaterialIcons" name="place" size={14} color={Colors.lightBlue800} />
      <NormalText style={styles.text} numberOfLines={1} testID={testID}>
        {distanceText(name, km)}
      </NormalText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flexShrink: 1, marginLeft: 3, fontSize: FontSizes.small, color: Colors.lightBlue800 },
});
