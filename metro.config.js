// Metro's configuration: Expo's defaults, with one change for the web build.
//
// react-native-reanimated reaches the web bundle only through react-native-gesture-handler, which
// requires it if it is there and falls back to its own implementation when the module lacks
// `useSharedValue`. Nothing of the app uses Reanimated on the web, and it was about a third of the
// bundle (more than half a second of module loading on a slow phone), so on the web it resolves
// to an empty module. Android keeps it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Packages that the web build gets as empty modules. */
const EMPTY_ON_WEB = ['react-native-reanimated'];

const isEmptyOnWeb = (moduleName) =>
  EMPTY_ON_WEB.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && isEmptyOnWeb(moduleName)) return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
