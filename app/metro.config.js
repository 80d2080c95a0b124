// Metro's settings: Expo's defaults, the web start-up's rules (src/platform/web/metro.js: a lighter
// react-native-web and inline requires on the web), and, less a weight only the web bundle would
// feel, the UI toolkit's fallback icon set. The toolkit draws its icons through the app's own icon
// font (ui/icons.tsx), so its bundled copy of the Material Design Icons name table and font is
// unused.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads this file as CommonJS */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { resolveForWebStartup, webStartupTransformOptions } = require('./src/platform/web/metro.js');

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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const webStartup = resolveForWebStartup(context, moduleName, platform);
  if (webStartup) return webStartup;
  if (
    TOOLKIT_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: NO_ICON_SET };
  }
  return context.resolveRequest(context, moduleName, platform);
};

config.transformer.getTransformOptions = webStartupTransformOptions;

module.exports = config;
