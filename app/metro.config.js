// Metro's settings: Expo's defaults, less two things that would only weigh on the web bundle:
// - the UI toolkit's fallback icon set. The toolkit draws its icons through the app's own icon font
//   (ui/icons.tsx), so its bundled copy of the Material Design Icons name table and font is unused;
// - the whole of react-native-web. The navigation stack imports React Native as a namespace to
//   read `InteractionManager`, which keeps every export of the library in the bundle; on the web
//   that import gets a module holding `InteractionManager` alone.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads this file as CommonJS */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's Roboto files (assets/fonts/web, made by scripts/make-web-fonts.ts).
config.resolver.assetExts.push('woff2');
const NO_ICON_SET = path.join(__dirname, 'src', 'ui', 'noIconSet.js');
// The names under which the toolkit looks for that set (Expo maps the last onto its own copy).
const TOOLKIT_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
// The names the import may arrive under (Expo's Babel preset rewrites it on the web).
const REACT_NATIVE_NAMES = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
const INTERACTION_MANAGER_ONLY = path.join(
  __dirname,
  'src',
  'platform',
  'interactionManager.web.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    REACT_NATIVE_NAMES.has(moduleName) &&
    context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return { type: 'sourceFile', filePath: INTERACTION_MANAGER_ONLY };
  }
  if (
    TOOLKIT_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: NO_ICON_SET };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// On the web each module is evaluated when first used rather than all at start (Metro's inline
// requires; modules with side effects still run in order), which shortens the start-up's script
// work before the feed draws. Phones keep Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
