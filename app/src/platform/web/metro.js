// The web start-up's part of Metro's settings (metro.config.js wires it in):
// - the navigation stack imports React Native as a namespace to read `InteractionManager`, which
//   keeps every export of react-native-web in the bundle; on the web that import gets a module
//   holding `InteractionManager` alone (interactionManager.web.js);
// - on the web each module is evaluated when first used rather than all at start (Metro's inline
//   requires; modules with side effects still run in order), which shortens the start-up's script
//   work before the feed draws. Phones keep Expo's default.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads this file as CommonJS */
const path = require('node:path');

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
const INTERACTION_MANAGER_ONLY = path.join(__dirname, 'interactionManager.web.js');

/** Where the web start-up sends an import instead, or null to resolve it as usual. */
function resolveForWebStartup(context, moduleName, platform) {
  if (
    platform === 'web' &&
    REACT_NATIVE_NAMES.has(moduleName) &&
    context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return { type: 'sourceFile', filePath: INTERACTION_MANAGER_ONLY };
  }
  return null;
}

/** Metro's transformer.getTransformOptions for the web start-up. */
async function webStartupTransformOptions(_entryPoints, { platform }) {
  return { transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' } };
}

module.exports = { resolveForWebStartup, webStartupTransformOptions };
