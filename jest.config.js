// The unit tests run as the phone the app is for (Android: `.android.*` / `.native.*` files and
// Platform.OS 'android'), and the browser twins' own tests (`*.web.test.ts(x)`) as the web build.
// Each project loads its render library before `freshQueries`: the library's clean-up, registered as
// it loads, then runs first, so the test's screens are unmounted before the cache is replaced and
// none of them draws again (and asks again) from the new cache after its test has ended.
const freshQueriesAfter = (renderLibrary) => [renderLibrary, '<rootDir>/src/testing/freshQueries.ts'];

const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The app takes TanStack Query's core file by file (src/api/queryCore.ts); Node runs its CommonJS build.
    '^@tanstack/query-core/build/modern/(.*)\\.js$': '<rootDir>/node_modules/@tanstack/query-core/build/modern/$1.cjs',
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock',
  },
};

const elsewhere = ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: [...freshQueriesAfter('@testing-library/react-native'), '<rootDir>/src/testing/glyphFont.ts'],
      testPathIgnorePatterns: [...elsewhere, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFilesAfterEnv: freshQueriesAfter('@testing-library/react'),
      testMatch: ['<rootDir>/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: elsewhere,
    },
  ],
};
