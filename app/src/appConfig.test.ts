/*
 * Evaluates the build configuration under different universal-link host settings and checks the
 * iOS domains, Android intent filters and `extra` value that come out. `configWith` sets the
 * environment variable, loads the configuration and puts the variable back, even when loading
 * throws.
 */
import type { ExpoConfig } from 'expo/config';

/** The build configuration as app.config.ts makes it with `host` as the universal-link setting. */
function configWith(host: string | undefined): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_UNIVERSAL_LINK_HOST;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // host needs a delete.
  if (host === undefined) delete process.env.EXPO_PUBLIC_UNIVERSAL_LINK_HOST;
  else process.env.EXPO_PUBLIC_UNIVERSAL_LINK_HOST = host;
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes the configuration run again and see the current variable; a
    // plain second require would return the cached result.
    jest.isolateModules(() => {
      config = (require('../app.config') as { default: ExpoConfig }).default;
    });
    return config as ExpoConfig;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_UNIVERSAL_LINK_HOST;
    else process.env.EXPO_PUBLIC_UNIVERSAL_LINK_HOST = saved;
  }
}

describe('universal links', () => {
  it.each([undefined, '', '  '])('are off with the host setting %j', (host) => {
    const config = configWith(host);
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.extra?.universalLinkHost).toBe('');
  });

  it("open the app's paths on the host named", () => {
    const config = configWith(' Pagewick.App ');
    expect(config.ios?.associatedDomains).toEqual(['applinks:pagewick.app']);
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    expect(filter.data).toContainEqual({
      scheme: 'https',
      host: 'pagewick.app',
      pathPrefix: '/books/',
    });
    expect(config.extra?.universalLinkHost).toBe('pagewick.app');
  });

  it.each(['https://pagewick.app', 'pagewick.app/books', 'localhost', 'pagewick..app'])(
    'refuse %j, which is no host name',
    (host) => {
      expect(() => configWith(host)).toThrow(/must be a host name/);
    },
  );
});
