import type { ExpoConfig } from 'expo/config';

// Build settings. Each `extra` value can be overridden by an EXPO_PUBLIC_* variable at build time.
const env = process.env;

const config: ExpoConfig = {
  name: 'Pagewick',
  slug: 'pagewick',
  // Links such as pagewick://books/12 open the app at that screen (shell/navigation/linking.ts).
  scheme: 'pagewick',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/img/pagewick.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.pagewick', supportsTablet: false },
  android: { package: 'app.pagewick' },
  web: { bundler: 'metro', output: 'single', name: 'Pagewick' },
  // expo-notifications: push permission, this device's push token, tapped notifications.
  plugins: ['expo-font', 'expo-secure-store', 'expo-notifications'],
  extra: {
    // Empty on the web means "the page's own origin"; devices default to localhost:8080.
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    crashReportingUrl: env.EXPO_PUBLIC_CRASH_REPORTING_URL ?? '',
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '',
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@pagewick.app',
    feedbackFormUrl: env.EXPO_PUBLIC_FEEDBACK_FORM_URL ?? '',
    defaultListingImageUrl: env.EXPO_PUBLIC_DEFAULT_LISTING_IMAGE_URL ?? '',
    reviewSiteBaseUrl: env.EXPO_PUBLIC_REVIEW_SITE_BASE_URL ?? 'https://www.goodreads.com',
    appVersion: env.EXPO_PUBLIC_APP_VERSION ?? '0.1.0',
    // The project the push service issues this app's push tokens for (EAS sets it on its builds).
    ...(env.EXPO_PUBLIC_EAS_PROJECT_ID
      ? { eas: { projectId: env.EXPO_PUBLIC_EAS_PROJECT_ID } }
      : {}),
  },
};

export default config;
