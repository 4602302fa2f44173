const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The toolkit loads its own community icon set (a 1.3 MB font and its glyph map) at module level,
// although every icon it draws for us goes through the MaterialIcons setting of the provider. Pointing
// that one import at MaterialIcons keeps a single icon font in the app.
const paperDir = `${path.sep}react-native-paper${path.sep}`;
// Each name the toolkit tries in turn; Expo aliases the bare vector-icons package to its own copy.
const communityIcons = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (communityIcons.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return resolve(context, '@expo/vector-icons/MaterialIcons', platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
