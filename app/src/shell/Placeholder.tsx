// Stands in for a screen that is not built yet: shows the route's name.
import { StyleSheet, Text, View } from 'react-native';

export function makePlaceholder(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.fill} testID={`route-${routeName}`}>
        <Text allowFontScaling={false}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f6f6f6' },
});
