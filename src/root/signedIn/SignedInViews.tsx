import { useEffect, useState } from 'react';

import { loadSignedInPart, type SignedInModule, signedInPartIfLoaded } from './signedInLoader';

/** Time between two tries when the signed-in part failed to arrive (a dropped connection). */
const RETRY_MS = 3000;

/** The signed-in part, or null while it is still on its way; asks for it when mounted. */
export function useSignedInPart(): SignedInModule | null {
  const [part, setPart] = useState(signedInPartIfLoaded);
  useEffect(() => {
    if (part) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSignedInPart().then(
        (loaded) => {
          if (active) setPart(loaded);
        },
        () => {
          if (active) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [part]);
  return part;
}
