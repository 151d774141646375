import type { ReactNode } from 'react';

/** Stand-in until office branding is fetched: gives nothing to any reader. */
export function BrandingProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const useBranding = (): null => null;
