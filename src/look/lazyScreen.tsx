import { Suspense, lazy, useState, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';

import { networkError } from '@/api/errors';

import { Centered } from './kit';
import { useTheme } from './theme';

function Loading() {
  const theme = useTheme();
  return (
    <Centered>
      <ActivityIndicator color={theme.link} size="large" accessibilityLabel="Loading" />
    </Centered>
  );
}

/** A screen whose code arrives after the first script; `preload` fetches it ahead of its first showing. */
export type LazyScreen = ComponentType & { preload: () => void };

/**
 * A screen whose code is fetched the first time it is shown (or when `preload` asks for it), so it
 * stays out of the first script. A fetch that fails throws the app's network failure to the
 * route's error boundary, which then says the server cannot be reached; its "Try again" fetches
 * anew (a lazy component on its own would keep the failure for good), and so does the next
 * `preload` after a failed one.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let fetched: ComponentType | null = null;
  let fetching: Promise<ComponentType> | null = null;
  const fetchOnce = () => {
    fetching ??= load().then(
      (Screen) => (fetched = Screen),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  const fresh = () =>
    lazy(() =>
      fetchOnce().then(
        (Screen) => ({ default: Screen }),
        () => {
          Loaded = fresh();
          throw networkError();
        },
      ),
    );
  let Loaded = fresh();
  function LazyScreen() {
    // Chosen once per showing: code already here draws at once, without the spinner's frame.
    const [Ready] = useState(() => fetched);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<Loading />}>
        <Loaded />
      </Suspense>
    );
  }
  // A failed warm-up is left for the screen's own fetch when it is opened, which says what failed.
  LazyScreen.preload = () => void fetchOnce().catch(() => undefined);
  return LazyScreen;
}
