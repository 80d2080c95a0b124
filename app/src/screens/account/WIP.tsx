// The maintenance notice. The session switch holds the route; nothing in the app opens it.
import { StyleSheet, View } from 'react-native';
import { NormalText, Palette } from '../../ui';
import { t } from '../../i18n';

export default function WIP() {
  return (
    <View style={styles.page} testID="route-WIP">
      <NormalText>{t('maintenance.title')}</NormalText>
      <NormalText>{t('maintenance.message')}</NormalText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
});
