// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Imports that stay where they are written: Metro's own list (React, its JSX runtimes and
 * React Native, whose entry point is a set of lazy getters), and the packages that set things
 * up when they are evaluated, so that they still run in their importers' order: Expo's runtime
 * (its polyfills and asset resolver), which index.ts imports before any of the app, and the
 * gesture and animation libraries.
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

// A build that reports crashes marks its phone bundles and their source maps with a debug id,
// by which Sentry maps a stack to its source (EAS uploads them). Browsers get no mark: its
// snippet makes an Error and reads its stack at the top of the first script, which costs the
// first cover the positions worked out across the whole script; a web build's reports are
// matched by their release. Without crash reports the bundles stay as Expo makes them.
const reportsCrashes = (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim() !== '';
function markedForSentry(options) {
  const { unstableBeforeAssetSerializationDebugIdPlugin } = require('@sentry/react-native/metro');
  return options.graph.transformOptions.platform === 'web'
    ? options.premodules
    : unstableBeforeAssetSerializationDebugIdPlugin(options);
}
const expoConfig = getDefaultConfig(
  __dirname,
  reportsCrashes ? { unstable_beforeAssetSerializationPlugins: [markedForSentry] } : {},
);
// Sentry's session replay is never used: its packages are left out of the browser's script.
const config = reportsCrashes
  ? require('@sentry/react-native/metro').withSentryResolver(expoConfig, false)
  : expoConfig;
const expoTransformOptions = config.transformer.getTransformOptions;

// A phone reads its whole bundle at start. With inline requires a module runs when something
// of it is first used, instead of every module before the first screen. The web keeps Expo's
// transform: it has its own split (the later screens' script).
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return defaults;
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED },
  };
};

// In a browser the app's entry runs in a microtask queued by the bundle's last statement
// rather than from that statement: Chromium notes where in a script each request it starts
// comes from (fetch, FontFace.load), and for a call made under the bundle's top-level code
// that means working out positions across the whole bundle, some 15 ms before the first
// screen. The browser runs the microtask as soon as the bundle's code has run, while the
// bundle is still the document's current script (which Expo's loader of the later chunks
// reads) and before DOMContentLoaded. Phones, which look for the registered app right after
// the bundle has run, run it from the statement itself.
const runModuleStatement = config.serializer.getRunModuleStatement;
config.serializer.getRunModuleStatement = (moduleId, globalPrefix) => {
  const statement = runModuleStatement(moduleId, globalPrefix);
  return (
    `if (typeof document === 'undefined' || typeof queueMicrotask !== 'function') { ${statement} } ` +
    `else { queueMicrotask(function () { ${statement} }); }`
  );
};

// Without crash reports Sentry's SDK is left out of the bundles altogether: the script that
// would start it is never run (src/services/crash_reports/), and the web app's worker would
// otherwise precache it for every reader.
if (!reportsCrashes) {
  const SENTRY_SDKS = ['@sentry/react-native', '@sentry/browser'];
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    SENTRY_SDKS.includes(moduleName)
      ? { type: 'empty' }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

// The browsers' text font is WOFF2 (scripts/fonts.ts); the phones bundle the TrueType file.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
