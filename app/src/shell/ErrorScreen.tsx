// The screen after an uncaught failure: the failure as JSON text and a way back in. "Reload App"
// starts the session routing over at Loading (the store and the stored session are kept); on the
// web "Reload Page" also loads the page afresh.
import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../state';
import { DarkButton, Link } from '../ui/buttons';
import { Palette } from '../ui/palette';
import { HeaderText, NormalText } from '../ui/Text';
import type { MainAppParamList } from '../routes/routes';
import { dropFirstPaint } from '../platform/web/firstPaint';
import { reloadPage, restartApp } from './restart';
import { failureJson } from '../services/ErrorReporter';
import { t } from '../i18n';

export interface ErrorViewProps {
  error: unknown;
  onReload: () => void;
}

/** The drawing alone, also used where no navigator is left to draw the route. */
export function ErrorView({ error, onReload }: ErrorViewProps) {
  // Drawn outside the navigation too (the root's boundary): the web's first paint must not hide it.
  useEffect(dropFirstPaint, []);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="route-Error">
      <HeaderText accessibilityRole="header">{t('error.title')}</HeaderText>
      <NormalText style={styles.failure} selectable testID="error-text">
        {failureJson(error)}
      </NormalText>
      <View style={styles.buttons}>
        <DarkButton text={t('error.reloadApp')} onPress={onReload} testID="reload-app" />
        {Platform.OS === 'web' ? (
          <Link text={t('error.reloadPage')} onPress={reloadPage} testID="reload-page" />
        ) : null}
      </View>
    </ScrollView>
  );
}

export default function ErrorScreen() {
  const route = useRoute<RouteProp<MainAppParamList, 'Error'>>();
  const dispatch = useDispatch<AppDispatch>();
  return <ErrorView error={route.params?.error} onReload={() => void restartApp(dispatch)} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
  content: { flexGrow: 1, padding: 20, alignItems: 'center', justifyContent: 'center' },
  failure: { marginVertical: 20, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', alignItems: 'center' },
});
