import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement } from 'react';

import { Providers } from './providers';

/** Renders into the test's DOM, as the browser build draws, with the app's providers. */
export function renderInBrowser(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: Providers, ...options });
}

export * from '@testing-library/react';
