// The root: loads the fonts (on the web without waiting for them), then draws the top strip, the status bar, the store, the theme and
// the application container.
import { startTransition, useEffect, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { PaperProvider } from 'react-native-paper';
import { createStateStore } from '../state';
import { theme } from '../ui/theme';
import { paperSettings } from '../ui/icons';
import { AccountLanguage } from './AccountLanguage';
import AppContainer, { type LaunchProps } from './AppContainer';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorView } from './ErrorScreen';
import { loadFonts } from './fonts';

/**
 * Created once when the module loads, outside the component, so the state survives a remount of
 * Root or a reset of the error boundary.
 */
const store = createStateStore();

/**
 * On iOS `Platform.Version` is a string such as "10.3.1", from which parseInt keeps 10; "11.0"
 * gives 11 and fails the test.
 */
function isIos10(): boolean {
  return Platform.OS === 'ios' && parseInt(String(Platform.Version), 10) === 10;
}

function StatusBarArea() {
  if (Platform.OS === 'ios') {
    return (
      <>
        {isIos10() ? <View style={styles.ios10Spacer} testID="ios10-spacer" /> : null}
        <StatusBar barStyle="dark-content" />
      </>
    );
  }
  return <StatusBar barStyle="light-content" backgroundColor="#000000" translucent={false} />;
}

/**
 * Must be drawn inside SafeAreaProvider, since the insets hook throws without one. With a top
 * inset of 0 the strip has no height.
 */
function TopStrip() {
  const insets = useSafeAreaInsets();
  return <View style={[styles.topStrip, { height: insets.top }]} />;
}

export default function Root(launchProps: LaunchProps) {
  const [ready, setReady] = useState(false);

  // The empty dependency list runs the load once per mount. Both variants of loadFonts resolve
  // even when a font is unavailable, so `ready` does become true.
  useEffect(() => {
    // A transition: React draws the app in short slices, and the page stays responsive meanwhile.
    void loadFonts().then(() => startTransition(() => setReady(true)));
  }, []);

  if (!ready) return null;
  // The boundary sits inside the store and theme providers, so ErrorView can use both, but a fault
  // in the providers themselves gets past it. Keying AppContainer by language remounts it,
  // navigation included, when the language changes.
  return (
    <SafeAreaProvider>
      <TopStrip />
      <View style={styles.content} role="main">
        <StatusBarArea />
        <StoreProvider store={store}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <ErrorBoundary
              fallback={(error, reset) => <ErrorView error={error} onReload={reset} />}
            >
              <AccountLanguage>
                {(language) => <AppContainer key={language} {...launchProps} />}
              </AccountLanguage>
            </ErrorBoundary>
          </PaperProvider>
        </StoreProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  topStrip: { backgroundColor: '#00b0ff' },
  content: { flex: 1, backgroundColor: '#f6f6f6' },
  ios10Spacer: { height: 24, backgroundColor: '#ffffff', opacity: 0 },
});
