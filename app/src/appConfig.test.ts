/*
 * Loads app.config under chosen environment variables and checks the Expo configuration that
 * results: universal links, permissions, the privacy manifest, images, version and backend
 * address. The tests get their configuration through one helper that sets the variables, evaluates
 * the config module in a fresh module registry and puts the environment back. That order matters,
 * because the values are fixed while the module loads. The link tests load it anew for each host,
 * whereas most store-build tests share a single configuration built when their block is set up.
 * Image sizes and the version are compared with the real files in the app's directory.
 */
import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The build configuration as app.config.ts makes it with the given build variables. */
function configIn(env: Record<string, string | undefined>): ExpoConfig {
  // Keeps the earlier value of just the variables named in `env`, with undefined for one that was
  // not set, so the same `put` can restore them later.
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  // Serves both to apply the test's variables and to restore the saved ones; undefined means that
  // the variable is absent.
  const put = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to a process.env entry would store the text "undefined", so an unset
      // variable has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  // Must come before the module is loaded, since the configuration is computed during the load.
  put(env);
  // Some tests expect the load to throw; the `finally` restores the environment then too, so a
  // refused configuration can't affect the tests after it.
  try {
    // Filled in from inside the callback below, an assignment TypeScript does not follow, hence
    // the cast on return.
    let config: ExpoConfig | undefined;
    // Gives the callback an empty module registry. Without it a second `require` would return the
    // cached module, still holding the configuration of the first call's variables. The callback
    // runs synchronously, so `config` is set by the time it returns.
    jest.isolateModules(() => {
      // A `require` at this point runs after the variables are set; an import at the top of the
      // file would have loaded the module before any test chose them.
      config = (require('../app.config') as { default: ExpoConfig }).default;
    });
    return config as ExpoConfig;
  } finally {
    put(saved);
  }
}

/** The build configuration with `host` as the universal-link setting. */
function configWith(host: string | undefined): ExpoConfig {
  // An undefined host removes the variable for the length of the call, so a value set on the
  // developer's machine doesn't leak in.
  return configIn({ EXPO_PUBLIC_UNIVERSAL_LINK_HOST: host });
}

/** A plugin's options as the configuration names them. */
function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  // Expo accepts a plugin either as a bare name or as a [name, options] pair, so the name is taken
  // from whichever form the entry has.
  const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  // Gives undefined both for a plugin that is not listed and for one listed by name alone, and the
  // matchers on its options then fail.
  return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : undefined;
}

/** Width and height of a PNG of the app's, from its header. */
function pngSize(file: string): [number, number] {
  // Paths in the configuration are relative to the app's root, which is one level above this
  // directory.
  const bytes = readFileSync(path.join(__dirname, '..', file));
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Its data therefore begins at byte 16 with the width, followed at byte 20 by the height, both
  // 32-bit big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('universal links', () => {
  // An unset host and one made of blanks count alike as no host. %j prints the value as JSON in
  // the test's name, which keeps the blank cases readable.
  it.each([undefined, '', '  '])('are off with the host setting %j', (host) => {
    const config = configWith(host);
    // The entries have to be left out altogether: an empty list would fail here.
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.extra?.universalLinkHost).toBe('');
  });

  it("open the app's paths on the host named", () => {
    // The spaces and capitals are deliberate input: ' Pagewick.App ' has to come out as
    // 'pagewick.app' in the iOS domain, the Android filter and `extra` alike.
    const config = configWith(' Pagewick.App ');
    expect(config.ios?.associatedDomains).toEqual(['applinks:pagewick.app']);
    // The fallback to an empty list makes a missing filter show up as a failed expectation on
    // `filter` instead of a TypeError while destructuring.
    const [filter] = config.android?.intentFilters ?? [];
    // With autoVerify, Android checks the site's association with the app, so that verified links
    // open in the app without a chooser.
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    // Looks for one entry among possibly several, so further path prefixes can be added without
    // touching this test.
    expect(filter.data).toContainEqual({
      scheme: 'https',
      host: 'pagewick.app',
      pathPrefix: '/books/',
    });
    expect(config.extra?.universalLinkHost).toBe('pagewick.app');
  });

  // Each value breaks the host name in its own way: a scheme in front, a path behind, a single
  // label without a dot, and an empty label between two dots.
  it.each(['https://pagewick.app', 'pagewick.app/books', 'localhost', 'pagewick..app'])(
    'refuse %j, which is no host name',
    (host) => {
      // The configuration is built inside the arrow function so that `toThrow` can catch the
      // error; called directly, it would end the test first.
      expect(() => configWith(host)).toThrow(/must be a host name/);
    },
  );
});

describe('store builds', () => {
  // Built once, while Jest collects the tests, and shared by the tests below that only read it. If
  // app.config throws here, the whole block fails and not one test. Clearing the profile keeps the
  // result the same when the tests themselves run inside a build.
  const config = configIn({ EAS_BUILD_PROFILE: undefined });

  it('ask for the camera and the photos in their own words, and for nothing else', () => {
    // Only a telling word of each text is matched, so the wording can change as long as it still
    // says what the access is for.
    expect(config.ios?.infoPlist).toMatchObject({
      NSCameraUsageDescription: expect.stringMatching(/barcode/),
      NSPhotoLibraryUsageDescription: expect.stringMatching(/profile picture/),
    });
    // The camera plugin can also set up microphone access for video; false turns that off for iOS
    // and Android separately.
    expect(pluginOptions(config, 'expo-camera')).toMatchObject({
      microphonePermission: false,
      recordAudioAndroid: false,
    });
    expect(pluginOptions(config, 'expo-image-picker')).toMatchObject({
      microphonePermission: false,
    });
    // An exact comparison, unlike the two above: any further option given to this plugin fails the
    // test.
    expect(pluginOptions(config, 'expo-secure-store')).toEqual({ faceIDPermission: false });
    // The blocked list may hold more than these two, in any order. Blocking removes a permission
    // from the merged Android manifest even when a library declares it.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    // Blocking the camera would remove the permission that barcode scanning depends on.
    expect(config.android?.blockedPermissions).not.toContain('android.permission.CAMERA');
  });

  it('declare no export-controlled encryption and the privacy manifest', () => {
    // `toBe(false)` also rejects a missing value. The setting has to be stated, because App Store
    // Connect otherwise asks about encryption for an uploaded build.
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
    const manifest = config.ios?.privacyManifests;
    expect(manifest?.NSPrivacyTracking).toBe(false);
    // Reduces the entries to their category names; the order is free and more categories may be
    // declared. If the manifest or its list is absent the value is undefined and the match fails.
    expect(manifest?.NSPrivacyAccessedAPITypes?.map((t) => t.NSPrivacyAccessedAPIType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyAccessedAPICategoryUserDefaults',
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'NSPrivacyAccessedAPICategorySystemBootTime',
        'NSPrivacyAccessedAPICategoryDiskSpace',
      ]),
    );
  });

  it('carry a square 1024 icon, an adaptive icon and a splash screen', () => {
    // Reads the file the configuration points to, so a wrong path fails here as surely as a wrong
    // size does.
    expect(pngSize(config.icon as string)).toEqual([1024, 1024]);
    expect(pngSize(config.android?.adaptiveIcon?.foregroundImage as string)).toEqual([1024, 1024]);
    const splash = pluginOptions(config, 'expo-splash-screen');
    expect(splash).toMatchObject({ backgroundColor: '#0486d0' });
    // No particular size is asked of the splash image; a positive width is enough to show that the
    // path leads to a file with a readable header.
    expect(pngSize(splash?.image as string)[0]).toBeGreaterThan(0);
  });

  it("take the version from the app's package", () => {
    // package.json is the single source of the version, so raising it there needs no change in
    // this test.
    const { version } = JSON.parse(
      readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
    ) as { version: string };
    expect(config.version).toBe(version);
    // The copy in `extra` is the one that running code can read through the Expo constants.
    expect(config.extra?.appVersion).toBe(version);
  });

  // The two ways to lack an https address: none given, and one given with plain http. The
  // undefined address is removed from the environment, so a developer's own setting can't make the
  // preview case pass.
  it.each([
    ['preview', undefined],
    ['production', 'http://books.example.org'],
  ])('refuse a %s build whose backend address is %j, not https', (profile, url) => {
    // Matching on "https" makes sure the build stops over the address and not over some unrelated
    // error.
    expect(() => configIn({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_BASE_URL: url })).toThrow(
      /https/,
    );
  });

  it('let a production build reach an https backend', () => {
    // The counterpart of the refusals above: the same profile loads without an error once the
    // scheme is https, and the address reaches `extra` unchanged.
    const built = configIn({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://pagewick.app',
    });
    expect(built.extra?.apiBaseUrl).toBe('https://pagewick.app');
  });
});
