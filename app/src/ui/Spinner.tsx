import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from './palette';
import { t } from '../i18n';

/** The large activity spinner, in black. */
export function Spinner({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <ActivityIndicator
      size="large"
      color={Palette.black}
      style={style}
      accessibilityLabel={t('common.loading')}
      testID="spinner"
    />
  );
}

/** A spinner centred on a white area that fills the screen. */
export function FullScreenSpinner() {
  return (
    <View style={styles.fill} testID="full-screen-spinner">
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
});
