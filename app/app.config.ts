import type { ExpoConfig } from 'expo/config';
import appPackage from './package.json';

// Build settings. Each `extra` value can be overridden by an EXPO_PUBLIC_* variable at build time.
const env = process.env;

// The version people see, in one place (package.json); the stores' build numbers are counted by
// the build service (eas.json: appVersionSource "remote", autoIncrement).
const version = appPackage.version;

// Release builds reach the backend over https only: both platforms refuse plain http there.
const releaseProfile = ['preview', 'production'].includes(env.EAS_BUILD_PROFILE ?? '');
if (releaseProfile && !/^https:\/\//.test(env.EXPO_PUBLIC_API_BASE_URL ?? '')) {
  throw new Error(
    `The ${env.EAS_BUILD_PROFILE} build needs EXPO_PUBLIC_API_BASE_URL to be an https address`,
  );
}

// What the permission prompts say, in Pagewick's words.
const CAMERA_USE = "Pagewick uses the camera to scan a book's barcode when you list it.";
const PHOTOS_USE =
  'Pagewick opens your photos when you choose a profile picture or a photo of a book you list.';

// The iOS privacy manifest: no tracking; what the app keeps (the account's name, email address,
// photos and messages, for the app's own features, tied to the account); and the reasons for the
// system APIs that the app and React Native's libraries read.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypeName',
    'NSPrivacyCollectedDataTypeEmailAddress',
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeOtherUserContent',
    'NSPrivacyCollectedDataTypeCrashData',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: type !== 'NSPrivacyCollectedDataTypeCrashData',
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', reasons: ['35F9.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', reasons: ['E174.1'] },
  ].map(({ NSPrivacyAccessedAPIType, reasons }) => ({
    NSPrivacyAccessedAPIType,
    NSPrivacyAccessedAPITypeReasons: reasons,
  })),
};

// Universal links: with a host set, https://<host>/books/12 and the other app paths open the app
// on phones (the host must publish the matching association files); off when unset.
const linkHost = (env.EXPO_PUBLIC_UNIVERSAL_LINK_HOST ?? '').trim().toLowerCase();
if (
  linkHost &&
  !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(linkHost)
) {
  throw new Error(
    `EXPO_PUBLIC_UNIVERSAL_LINK_HOST must be a host name such as pagewick.app, not "${linkHost}"`,
  );
}
/** The app's paths that a universal link may open (src/routes/linking.ts). */
const LINKED_PATHS = ['/books/', '/listings/', '/users/', '/requests', '/announcements'];

const config: ExpoConfig = {
  name: 'Pagewick',
  slug: 'pagewick',
  // Links such as pagewick://books/12 open the app at that screen (src/routes/linking.ts).
  scheme: 'pagewick',
  version,
  orientation: 'portrait',
  icon: './assets/img/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.pagewick',
    supportsTablet: false,
    // Sign in with Apple, beside Facebook.
    usesAppleSignIn: true,
    // Only the system's own https: no encryption of the app's own to declare for export.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USE,
      NSPhotoLibraryUsageDescription: PHOTOS_USE,
      ITSAppUsesNonExemptEncryption: false,
    },
    privacyManifests,
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
  },
  android: {
    package: 'app.pagewick',
    adaptiveIcon: { foregroundImage: './assets/img/adaptive-icon.png', backgroundColor: '#0486d0' },
    // Nothing records sound or draws over other apps; the libraries' defaults ask for both.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    ...(linkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: LINKED_PATHS.map((pathPrefix) => ({
                scheme: 'https',
                host: linkHost,
                pathPrefix,
              })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Pagewick' },
  // expo-notifications: push permission, this device's push token, tapped notifications.
  plugins: [
    'expo-font',
    // The token is kept without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-notifications',
    [
      'expo-camera',
      { cameraPermission: CAMERA_USE, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      // The picker opens the library only; its camera text is the scanner's, and the camera
      // permission stays (false here would take it from the barcode scanner on Android).
      { photosPermission: PHOTOS_USE, cameraPermission: CAMERA_USE, microphonePermission: false },
    ],
    // Crash reporting: links Sentry's native SDK, and has release builds upload their source
    // maps and debug symbols (SENTRY_ORG, SENTRY_PROJECT from the build profile; SENTRY_AUTH_TOKEN
    // a secret of the build service).
    [
      '@sentry/react-native/expo',
      {
        organization: env.SENTRY_ORG ?? '',
        project: env.SENTRY_PROJECT ?? '',
        url: env.SENTRY_URL,
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/img/pagewick.png', imageWidth: 160, backgroundColor: '#0486d0' },
    ],
  ],
  extra: {
    // Empty on the web means "the page's own origin"; devices default to localhost:8080.
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    crashReportingUrl: env.EXPO_PUBLIC_CRASH_REPORTING_URL ?? '',
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '',
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@pagewick.app',
    feedbackFormUrl: env.EXPO_PUBLIC_FEEDBACK_FORM_URL ?? '',
    defaultListingImageUrl: env.EXPO_PUBLIC_DEFAULT_LISTING_IMAGE_URL ?? '',
    reviewSiteBaseUrl: env.EXPO_PUBLIC_REVIEW_SITE_BASE_URL ?? 'https://www.goodreads.com',
    appVersion: env.EXPO_PUBLIC_APP_VERSION ?? version,
    universalLinkHost: linkHost,
    // The web map's tiles ("https://tiles.example/{z}/{x}/{y}.png"); off when unset.
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    mapAttribution: env.EXPO_PUBLIC_MAP_ATTRIBUTION ?? '',
    // The project the push service issues this app's push tokens for (EAS sets it on its builds).
    ...(env.EXPO_PUBLIC_EAS_PROJECT_ID
      ? { eas: { projectId: env.EXPO_PUBLIC_EAS_PROJECT_ID } }
      : {}),
  },
};

export default config;
