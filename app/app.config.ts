import type { ExpoConfig } from 'expo/config';

// Build settings. Each `extra` value can be overridden by an EXPO_PUBLIC_* variable at build time.
const env = process.env;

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
/** The app's paths that a universal link may open (shell/navigation/linking.ts). */
const LINKED_PATHS = ['/books/', '/listings/', '/users/', '/requests', '/announcements'];

const config: ExpoConfig = {
  name: 'Pagewick',
  slug: 'pagewick',
  // Links such as pagewick://books/12 open the app at that screen (shell/navigation/linking.ts).
  scheme: 'pagewick',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/img/pagewick.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.pagewick',
    supportsTablet: false,
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
  },
  android: {
    package: 'app.pagewick',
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
    universalLinkHost: linkHost,
    // The project the push service issues this app's push tokens for (EAS sets it on its builds).
    ...(env.EXPO_PUBLIC_EAS_PROJECT_ID
      ? { eas: { projectId: env.EXPO_PUBLIC_EAS_PROJECT_ID } }
      : {}),
  },
};

export default config;
