// One of expo-router's own indexes as the web build gives it to the router's files (metro.config.js):
// only the names those files read off it, each from its own file. The index itself names every part
// of that folder, so each of them travelled in the first script. routerIndexes.test.ts keeps the
// list whole.
export { Badge } from 'expo-router/build/react-navigation/elements/Badge';
export { Header } from 'expo-router/build/react-navigation/elements/Header/Header';
export { HeaderBackButton } from 'expo-router/build/react-navigation/elements/Header/HeaderBackButton';
export { HeaderBackContext } from 'expo-router/build/react-navigation/elements/Header/HeaderBackContext';
export { HeaderButton } from 'expo-router/build/react-navigation/elements/Header/HeaderButton';
export { HeaderHeightContext } from 'expo-router/build/react-navigation/elements/Header/HeaderHeightContext';
export { HeaderShownContext } from 'expo-router/build/react-navigation/elements/Header/HeaderShownContext';
export { HeaderTitle } from 'expo-router/build/react-navigation/elements/Header/HeaderTitle';
export { getDefaultHeaderHeight } from 'expo-router/build/react-navigation/elements/Header/getDefaultHeaderHeight';
export { getHeaderTitle } from 'expo-router/build/react-navigation/elements/Header/getHeaderTitle';
export { useHeaderHeight } from 'expo-router/build/react-navigation/elements/Header/useHeaderHeight';
export { Label } from 'expo-router/build/react-navigation/elements/Label/Label';
export { getLabel } from 'expo-router/build/react-navigation/elements/Label/getLabel';
export { MissingIcon } from 'expo-router/build/react-navigation/elements/MissingIcon';
export { PlatformPressable } from 'expo-router/build/react-navigation/elements/PlatformPressable';
export { ResourceSavingView } from 'expo-router/build/react-navigation/elements/ResourceSavingView';
export { SafeAreaProviderCompat } from 'expo-router/build/react-navigation/elements/SafeAreaProviderCompat';
export { Screen } from 'expo-router/build/react-navigation/elements/Screen';
export { Text } from 'expo-router/build/react-navigation/elements/Text';
export { getDefaultSidebarWidth } from 'expo-router/build/react-navigation/elements/getDefaultSidebarWidth';
export { useFrameSize } from 'expo-router/build/react-navigation/elements/useFrameSize';
