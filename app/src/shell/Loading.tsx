/*
 * Draws the start screen: the logo in the middle and a quotation near the bottom. While it is
 * mounted, its back handler answers true, which marks the back action as handled.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { onBackButton } from '../platform/backButton';
import { pickQuotation } from './quotations';

const logo = require('../../assets/img/pagewick.png');

export default function Loading() {
  // The function is passed, not called, so React picks at the first render and later renders keep
  // the same quotation.
  const [quotation] = useState(pickQuotation);

  // The system back action cannot close the loading screen.
  useEffect(() => onBackButton(() => true), []);

  return (
    <View style={styles.surface} testID="route-Loading">
      <Image source={logo} style={styles.image} resizeMode="contain" />
      <Text style={styles.quotation} allowFontScaling={false}>
        {quotation}...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    backgroundColor: '#0486d0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 200, height: 200 },
  quotation: {
    position: 'absolute',
    bottom: '20%',
    left: 24,
    right: 24,
    fontFamily: 'Roboto',
    fontSize: 18,
    color: '#ffffff',
    textAlign: 'left',
  },
});
