// The parts of React Native that expo-router's own files use. Its compiled files each take the
// whole of `react-native`, which on the web is react-native-web's index: that index loads every
// component and API it has (the touchables, the picker, the switch, the clipboard…) as soon as
// any of it is asked for. On the web (metro.config.js) the router's requires of it come here, and
// each name below is taken from its own file. routerReactNative.test.ts keeps the list whole.
export {
  ActivityIndicator,
  Animated,
  Dimensions,
  Easing,
  I18nManager,
  Image,
  InteractionManager,
  Keyboard,
  PixelRatio,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  UIManager,
  View,
  useColorScheme,
} from 'react-native';
