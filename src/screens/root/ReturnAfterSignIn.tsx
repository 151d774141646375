import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/session/auth';

const HOME = '/';

/**
 * Remembers the screen that was open when the server ended the session, and opens it again once
 * the same technician has signed back in (Home lies under it, so Back leads to the list). Another
 * technician starts on Home. Draws nothing.
 */
export function ReturnAfterSignIn() {
  const { signedIn, technician, sessionEnded, endedFor } = useAuth();
  const pathname = usePathname();
  const wasSignedIn = useRef(signedIn);
  const openWhileSignedIn = useRef<string | null>(null);
  const toReturnTo = useRef<string | null>(null);

  useEffect(() => {
    if (signedIn === wasSignedIn.current) {
      if (signedIn) openWhileSignedIn.current = pathname;
      return;
    }
    wasSignedIn.current = signedIn;
    if (!signedIn) {
      toReturnTo.current = sessionEnded ? openWhileSignedIn.current : null;
      return;
    }
    const path = toReturnTo.current;
    toReturnTo.current = null;
    if (path && path !== HOME && endedFor !== null && endedFor === technician) router.push(path);
  }, [signedIn, pathname, sessionEnded, endedFor, technician]);

  return null;
}
