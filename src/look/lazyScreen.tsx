import { Suspense, lazy, type ComponentType } from 'react';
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

/**
 * A screen whose code is fetched the first time it is shown, so it stays out of the first script.
 * A fetch that fails throws the app's network failure to the route's error boundary, which then
 * says the server cannot be reached; its "Try again" fetches anew (a lazy component on its own
 * would keep the failure for good).
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const fresh = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        () => {
          Loaded = fresh();
          throw networkError();
        },
      ),
    );
  let Loaded = fresh();
  return function LazyScreen() {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded />
      </Suspense>
    );
  };
}
