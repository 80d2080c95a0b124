// Metro's settings: Expo's defaults, less the UI toolkit's fallback icon set. The toolkit draws
// its icons through the app's own icon font (ui/icons.tsx), so its bundled copy of the Material
// Design Icons name table and font would only weigh on the web bundle.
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    TOOLKIT_ICON_SETS.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: NO_ICON_SET };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
