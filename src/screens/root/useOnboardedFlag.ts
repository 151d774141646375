import { useCallback, useEffect, useState } from 'react';

import { keyStore } from '@/session/keyStore';
import { STORE_KEYS } from '@/session/secureKeyStore';

export type OnboardedFlag = 'unread' | 'finished' | 'unfinished';

/** The first-run flag: read once per run; `finish` flips it at once and stores "1" in the background. */
export function useOnboardedFlag(): [OnboardedFlag, () => void] {
  const [flag, setFlag] = useState<OnboardedFlag>('unread');

  useEffect(() => {
    keyStore.get(STORE_KEYS.onboarded).then(
      (stored) => setFlag(stored === '1' ? 'finished' : 'unfinished'),
      // An unreadable flag must not trap the user in the slides.
      () => setFlag('finished'),
    );
  }, []);

  const finish = useCallback(() => {
    setFlag('finished');
    keyStore.set(STORE_KEYS.onboarded, '1').catch(() => undefined);
  }, []);

  return [flag, finish];
}
