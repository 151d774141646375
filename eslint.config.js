const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Requires of assets are allowed; Metro takes .woff2 as one too (metro.config.js).
const REQUIRE_RULE = '@typescript-eslint/no-require-imports';
const requireBlock = expoConfig.find((block) => block.rules?.[REQUIRE_RULE]);
const [requireLevel, requireOptions] = requireBlock.rules[REQUIRE_RULE];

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
    files: requireBlock.files,
    rules: { [REQUIRE_RULE]: [requireLevel, { ...requireOptions, allow: [...requireOptions.allow, '\\.woff2$'] }] },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'playwright-report/*', 'test-results/*'],
  },
]);
