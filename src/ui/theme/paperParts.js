// The toolkit's parts the app draws, each taken from its own module. The toolkit's index loads every one of
// its components (dozens the game never shows) the first time anything is taken from it, which on a phone's
// browser is a good part of the start before the first frame. metro.config.js points the app's own imports
// of the toolkit here when it bundles; the tests and the type checker still see the toolkit's index, and a
// test keeps this list in step with what the app imports.
//
// Each part loads when it is first used, not when this list is: the theme reads the dark scheme before the
// first frame, and re-exports in module syntax would run every component listed here with it (a default
// re-export is not deferred by the bundler), the text field, the menus and the tooltip included.
const parts = {
  List: () => require('react-native-paper/src/components/List/List'),
  MD2Colors: () => require('react-native-paper/src/styles/themes/v2/colors'),
  ThemeProvider: () => require('react-native-paper/src/core/theming').ThemeProvider,
  useTheme: () => require('react-native-paper/src/core/theming').useTheme,
  MD3DarkTheme: () => require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme,
  PaperProvider: () => require('react-native-paper/src/core/PaperProvider').default,
  ActivityIndicator: () => require('react-native-paper/src/components/ActivityIndicator').default,
  Appbar: () => require('react-native-paper/src/components/Appbar').default,
  Divider: () => require('react-native-paper/src/components/Divider').default,
  Icon: () => require('react-native-paper/src/components/Icon').default,
  IconButton: () => require('react-native-paper/src/components/IconButton/IconButton').default,
  Menu: () => require('react-native-paper/src/components/Menu/Menu').default,
  Portal: () => require('react-native-paper/src/components/Portal/Portal').default,
  Snackbar: () => require('react-native-paper/src/components/Snackbar').default,
  Switch: () => require('react-native-paper/src/components/Switch/Switch').default,
  Text: () => require('react-native-paper/src/components/Typography/Text').default,
  TextInput: () => require('react-native-paper/src/components/TextInput/TextInput').default,
  TouchableRipple: () => require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default,
};

Object.defineProperty(exports, '__esModule', { value: true });
for (const [name, load] of Object.entries(parts)) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    configurable: true,
    // Loaded once: later reads find the part itself.
    get() {
      const part = load();
      Object.defineProperty(exports, name, { enumerable: true, value: part });
      return part;
    },
  });
}
