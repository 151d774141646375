import { useEffect } from 'react';
import { AppState } from 'react-native';

import { onConnectionBack } from './connectionBack';
import { flushQueue } from './writeQueue';

/** What waits in the write queue goes at once when the network comes back and when the app returns to the foreground. */
export function useSendWhenBack(): void {
  useEffect(() => {
    const stopNetwork = onConnectionBack(() => void flushQueue());
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void flushQueue();
    });
    return () => {
      stopNetwork();
      foreground.remove();
    };
  }, []);
}
