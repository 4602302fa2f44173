const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const { requireReleaseSettings } = require('./scripts/app/releaseSettings');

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
// The icon set of the few glyphs the game draws (scripts/make/makeIconFont.ts cuts the font down to them): every
// import of the Material icons lands there, so the whole font (357 KB) and its glyph map never ship.
const materialIcons = '@expo/vector-icons/MaterialIcons';
const iconFont = path.join(__dirname, 'src', 'ui', 'theme', 'IconFont.tsx');

// The app takes the toolkit's parts it draws from a list of its own (src/ui/theme/paperParts.js), so the
// bundle runs those parts and not every component of the toolkit's index.
const paperParts = path.join(__dirname, 'src', 'ui', 'theme', 'paperParts.js');
const appSources = path.join(__dirname, 'src') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(appSources) &&
    context.originModulePath !== paperParts
  ) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  if (
    moduleName === materialIcons ||
    (communityIcons.has(moduleName) && context.originModulePath.includes(paperDir))
  ) {
    return { type: 'sourceFile', filePath: iconFont };
  }
  return resolve(context, moduleName, platform);
};

// A module runs when something first uses what it exports, not when the bundle starts: the first frame of
// the game then evaluates only the modules it draws (the terminal, the sheets, the support chat and the
// consent document wait until they are opened), which is most of a phone's start-up time.
//
// The same hook sees every bundle with its platform and mode, uncached, so it is also where a release for
// Android that names no operator in the consent text stops (development and the web build keep the text's
// placeholder).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  requireReleaseSettings(args[1] ?? {});
  const options = defaultTransformOptions ? await defaultTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
