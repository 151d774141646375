const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // The package's Ionicons component bundles the map of every glyph; the app's own set holds the few it draws.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons/Ionicons', message: 'Draw glyphs with Icon from @/look/Icon.' }, { name: '@expo/vector-icons', message: 'Draw glyphs with Icon from @/look/Icon.' }] },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*'],
  },
]);
