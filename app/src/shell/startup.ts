// What runs before anything is drawn: the web's shared bundle on demand, device adapters, build
// settings, the language, font scaling, error reporting.
import { Platform, Text, TextInput } from 'react-native';
import Constants from 'expo-constants';
import { installDevicePlatform } from '../platform/install';
import { loadSharedBundleOnDemand } from '../platform/web/sharedBundle';
import { configureSettings, type AppSettings } from '../settings';
import { ErrorReporter } from '../services/ErrorReporter';
import { startLanguages } from './languages';

function settingsFromBuild(): Partial<AppSettings> {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, string | undefined>;
  const fromBuild: Partial<AppSettings> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === 'string' && value !== '') {
      (fromBuild as Record<string, string>)[key] = value;
    }
  }
  if (!fromBuild.apiBaseUrl) {
    // The web app is served by the backend itself; devices default to a local server.
    const origin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
    fromBuild.apiBaseUrl = origin || 'http://localhost:8080';
  }
  if (!fromBuild.defaultListingImageUrl) {
    fromBuild.defaultListingImageUrl = `${fromBuild.apiBaseUrl}/media/default-listing.png`;
  }
  return { ...fromBuild, isRelease: !__DEV__ };
}

function disableFontScaling(): void {
  for (const component of [Text, TextInput] as unknown as { defaultProps?: object }[]) {
    component.defaultProps = { ...component.defaultProps, allowFontScaling: false };
  }
}

let started = false;

export function startUp(): void {
  if (started) return;
  started = true;
  loadSharedBundleOnDemand();
  installDevicePlatform();
  configureSettings(settingsFromBuild());
  startLanguages();
  disableFontScaling();
  ErrorReporter.init();
}
