// Build settings, read by the data layer without touching Expo. The shell fills this at start-up
// from app.config.ts `extra`; tests fill it directly with configureSettings.

export interface AppSettings {
  /** Scheme and host of the backend, without a closing slash. */
  apiBaseUrl: string;
  /** Crash-reporting endpoint; reporting is off when empty. */
  crashReportingUrl: string;
  facebookAppId: string;
  facebookDisplayName: string;
  supportEmail: string;
  feedbackFormUrl: string;
  defaultListingImageUrl: string;
  reviewSiteBaseUrl: string;
  appVersion: string;
  /** Host whose https:// links open the app (universal links); none when empty. */
  universalLinkHost: string;
  /** The web map's tile address template ("https://.../{z}/{x}/{y}.png"); no web map when empty. */
  mapTileUrl: string;
  /** Who the web map's tiles are from, as its tile server asks to be credited. */
  mapAttribution: string;
  /** Release builds keep the debug console quiet. */
  isRelease: boolean;
}

export const settings: AppSettings = {
  apiBaseUrl: 'http://localhost:8080',
  crashReportingUrl: '',
  facebookAppId: '',
  facebookDisplayName: 'Pagewick',
  supportEmail: 'support@pagewick.app',
  feedbackFormUrl: '',
  defaultListingImageUrl: 'http://localhost:8080/media/default-listing.png',
  reviewSiteBaseUrl: 'https://www.goodreads.com',
  appVersion: '0.1.0',
  universalLinkHost: '',
  mapTileUrl: '',
  mapAttribution: '',
  isRelease: false,
};

export function configureSettings(values: Partial<AppSettings>): AppSettings {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) (settings as unknown as Record<string, unknown>)[key] = value;
  }
  settings.apiBaseUrl = settings.apiBaseUrl.replace(/\/+$/, '');
  return settings;
}
