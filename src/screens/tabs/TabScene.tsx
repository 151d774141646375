import type { ReactNode } from 'react';

/** On the phone a tab that is not focused is detached by the navigation: nothing to do. */
export function TabScene({ children }: { children: ReactNode }) {
  return children;
}
