// Before every test file: the device as a phone build of the app finds it, where jest's stand-ins
// would otherwise differ from it.

// React Native's jest preset reports version 1000.0.0; libraries that branch on the version then
// take paths phones never take (the navigation stack reaches for the deprecated InteractionManager).
const nativeModules = jest.requireMock<{
  default: { PlatformConstants: { getConstants: () => object } };
}>('react-native/Libraries/BatchedBridge/NativeModules').default;
const presetConstants = nativeModules.PlatformConstants.getConstants();
const [major, minor, patch] = jest
  .requireActual<{ version: string }>('react-native/package.json')
  .version.split('.')
  .map(Number);
nativeModules.PlatformConstants.getConstants = () => ({
  ...presetConstants,
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// The app runs as its own build, not inside Expo Go, whose native module jest-expo's stand-ins
// include (expo-notifications warns on load in Expo Go, where remote push is gone).
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// The icon font counts as loaded, as it is once the app has drawn its first icon; otherwise each
// file's first icon draws empty and fills itself in while the test has moved on.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  const { ICON_FONT_FAMILY } =
    jest.requireActual<typeof import('../ui/iconGlyphs')>('../ui/iconGlyphs');
  return {
    ...actual,
    isLoaded: (family: string) => family === ICON_FONT_FAMILY || actual.isLoaded(family),
  };
});

// Maps are native views that jest has no stand-ins for: plain views in their place, each pin
// pressable by its testID.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = (props: object) => createElement(View, props);
  const Marker = ({ identifier, onPress }: { identifier?: string; onPress?: () => void }) =>
    createElement(Pressable, { onPress, testID: `map-pin-${identifier}` });
  return { __esModule: true, default: MapView, Marker };
});
