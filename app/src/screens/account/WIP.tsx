// The maintenance notice. The session switch holds the route; nothing in the app opens it.
import { StyleSheet, View } from 'react-native';
import { NormalText, Palette } from '../../ui';

export default function WIP() {
  return (
    <View style={styles.page} testID="route-WIP">
      <NormalText>Pagewick is currently under maintenance</NormalText>
      <NormalText>Sorry! Check back later.</NormalText>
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
