import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrandingProvider } from '@/look/branding';
import { SignedOutLight, ThemedStatusBar, ThemeModeProvider } from '@/look/theme';
import { AuthProvider } from '@/session/auth';

import { RootNavigator } from './RootNavigator';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <ThemeModeProvider>
        <AuthProvider>
          <SignedOutLight>
            <ThemedStatusBar />
            <BrandingProvider>
              <RootNavigator />
            </BrandingProvider>
          </SignedOutLight>
        </AuthProvider>
      </ThemeModeProvider>
    </SafeAreaProvider>
  );
}
