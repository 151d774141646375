const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Requires of assets are allowed; Metro takes .woff2 as one too (metro.config.js).
const REQUIRE_RULE = '@typescript-eslint/no-require-imports';
const requireBlock = expoConfig.find((block) => block.rules?.[REQUIRE_RULE]);
const [requireLevel, requireOptions] = requireBlock.rules[REQUIRE_RULE];

// The package's Ionicons component bundles the map of every glyph; the app's own set holds the few it draws.
const GLYPH_PATHS = [
  { name: '@expo/vector-icons/Ionicons', message: 'Draw glyphs with Icon from @/look/Icon.' },
  { name: '@expo/vector-icons', message: 'Draw glyphs with Icon from @/look/Icon.' },
];
// Test helpers stay out of the app's bundle: only tests (and the helpers themselves) import src/testing.
const TESTING_PATTERN = { regex: '(^@|\\.)/testing(/|$)', message: 'Only tests import src/testing.' };
const TESTS = ['**/*.test.{ts,tsx}', 'src/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'no-restricted-imports': ['error', { paths: GLYPH_PATHS }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: GLYPH_PATHS, patterns: [TESTING_PATTERN] }] },
  },
  {
    // The server shares only the vocabulary in src/shared with the app, and reads the app's record
    // types; the app's screens, look and data layer stay the app's own.
    files: ['server/**/*.ts'],
    // The contract test reads the server's answers with the app's own checks, on purpose.
    ignores: ['server/answers.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!shared/|api/records$)',
              message: 'The server imports only src/shared (and the record types of src/api/records).',
            },
            { regex: '^@/', message: 'The server imports only src/shared, by relative path.' },
            { regex: '(^|/)src/api/records$', allowTypeImports: true, message: 'Only the record types of src/api/records.' },
          ],
        },
      ],
    },
  },
  {
    // What both sides share depends on neither: no app module, no React Native.
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@/|\\.\\./|react)', message: 'src/shared stands alone: the app and the server both import it.' }] },
      ],
    },
  },
  {
    // Screens reach the server through the resource modules of src/api (`jobs`, `alerts`, `profile`,
    // `branding`, `capabilities`, `photos`, `sync`, …), never through the machinery beneath them.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: GLYPH_PATHS,
          patterns: [
            {
              regex: '^@/api/(request|useApi|keptCopy|keptQueries|queryClient|tags|writeQueue)$',
              message: 'Screens use the resource modules of src/api (jobs, alerts, profile, branding, capabilities, photos, sync).',
            },
            TESTING_PATTERN,
          ],
        },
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
