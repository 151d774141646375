import { useEffect, useState } from 'react';

import { keep, readKept } from '@/api/keptCopy';
import { loadCapabilities, NO_CAPABILITIES } from '@/api/capabilities';
import { decode } from '@/api/decoders';
import { paths, type Capabilities } from '@/api/records';

/** The kept answer, read by its decoder; nothing when there is none or it cannot be read. */
async function keptCapabilities(): Promise<Capabilities | undefined> {
  const kept = await readKept(paths.capabilities);
  if (!kept) return undefined;
  try {
    return decode.capabilities(kept.answer);
  } catch {
    return undefined;
  }
}

/**
 * What the back office takes beyond jobs (photos, signatures), asked when the job opens and kept
 * on the phone like the other answers, so a job opened with no signal still offers it. Until
 * anything is known, nothing extra is offered.
 */
export function useCapabilities(): Capabilities {
  const [capabilities, setCapabilities] = useState(NO_CAPABILITIES);
  useEffect(() => {
    let current = true;
    let answered = false;
    void keptCapabilities().then((kept) => {
      if (current && kept && !answered) setCapabilities(kept);
    });
    loadCapabilities().then(
      (answer) => {
        answered = true;
        keep(paths.capabilities, answer);
        if (current) setCapabilities(answer);
      },
      // Out of reach: the kept answer stands.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return capabilities;
}
