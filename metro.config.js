// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Imports that stay where they are written: Metro's own list (React and React Native, whose
 * entry points are cheap and lazy) and the packages that set things up when first evaluated,
 * so they still run in their importers' order: Expo's runtime (polyfills, the asset resolver),
 * which index.ts imports before any of the app, and the gesture and animation libraries.
 */
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
  'react-native-gesture-handler',
  'react-native-reanimated',
];

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// On a phone the whole bundle is read at start, and every module of it used to run before the
// first screen: with inline requires a module runs when something of it is first used. The web
// has its own split (a second script for the later screens) and keeps Expo's transform as is.
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return defaults;
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED },
  };
};

module.exports = config;
