// The one React Native member the navigation stack reads through a namespace import of the whole
// library (see metro.js): with only this in its place, the web bundle leaves out the
// components the app never draws.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
