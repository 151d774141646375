import { BrandingProvider } from '@/api/branding';
import { DialogHost } from '@/look/dialog';
import { SignedOutLight, ThemedStatusBar, ThemeModeProvider } from '@/look/theme';
import { AuthProvider } from '@/session/auth';

import { RootNavigator } from './RootNavigator';

// The router's root already holds the safe-area provider every screen reads (on the phone and on the web).
export function RootLayout() {
  return (
    <ThemeModeProvider>
      <AuthProvider>
        <SignedOutLight>
          <ThemedStatusBar />
          <BrandingProvider>
            <RootNavigator />
          </BrandingProvider>
          <DialogHost />
        </SignedOutLight>
      </AuthProvider>
    </ThemeModeProvider>
  );
}
