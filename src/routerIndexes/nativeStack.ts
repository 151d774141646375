// One of expo-router's own indexes as the web build gives it to the router's files (metro.config.js):
// only the names those files read off it, each from its own file. The index itself names every part
// of that folder, so each of them travelled in the first script. routerIndexes.test.ts keeps the
// list whole.
export { NativeStackView } from 'expo-router/build/react-navigation/native-stack/views/NativeStackView';
