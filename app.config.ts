import type { ExpoConfig } from 'expo/config';

// Build-time settings: TOLVANE_API_URL is the default back-office base URL baked into the
// build, TOLVANE_PUSH_PROJECT_ID the push project identifier. Both may be left unset.
const apiUrl = process.env.TOLVANE_API_URL || undefined;
const projectId = process.env.TOLVANE_PUSH_PROJECT_ID || undefined;

const config: ExpoConfig = {
  name: 'Tolvane',
  slug: 'tolvane',
  scheme: 'tolvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo-mark.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tolvane.technician',
    adaptiveIcon: { foregroundImage: './assets/logo-mark.png', backgroundColor: '#f5f6f1' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo-mark.png' },
  plugins: ['expo-router', 'expo-secure-store', 'expo-font', 'expo-notifications'],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl,
    eas: { projectId },
  },
};

export default config;
