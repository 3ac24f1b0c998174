import { useState } from 'react';

import { useAuth } from '../hooks/AppState';
import { browserHistory } from '../platform/browserHistory';
import type { BrowserHistoryPort } from '../platform/browserHistory/types';
import { AppColumn } from './AppColumn';
import { ProgressPage } from './ProgressPage';
import type { SignedOutStack } from './signedOutAddresses';
import { SignedOutPages } from './SignedOutPages';
import { useSignedInPart } from './signedIn/useSignedInPart';

/** The signed-in pages, with the progress page while their code is still arriving. */
function SignedInPages({ handOverFrom }: { handOverFrom: SignedOutStack }) {
  const part = useSignedInPart();
  if (part) return <part.SignedInShell handOverFrom={handOverFrom} />;
  return (
    <AppColumn>
      <ProgressPage />
    </AppColumn>
  );
}

/**
 * The pages of the app: those of a signed-out user, drawn on their own, and once a session
 * starts (a sign-in, or the stored one read at start) the navigator of the signed-in part,
 * which takes over from the signed-out page in front. When the session ends the signed-out
 * pages come back at the login page.
 */
export function RootPages({
  history = browserHistory,
}: {
  /** The browser's history; none on a phone. */
  history?: BrowserHistoryPort | null;
}) {
  const auth = useAuth();
  const signedIn = auth.isAuthenticated;
  const [sessionsEnded, setSessionsEnded] = useState(0);
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);
  if (wasSignedIn !== signedIn) {
    setWasSignedIn(signedIn);
    if (!signedIn) setSessionsEnded(sessionsEnded + 1);
  }
  // The signed-out pages as they were last, for the navigator to take over from.
  const [lastStack, setLastStack] = useState<SignedOutStack>(['gate']);

  if (signedIn) return <SignedInPages handOverFrom={lastStack} />;
  return (
    <AppColumn>
      <SignedOutPages
        key={sessionsEnded}
        start={sessionsEnded > 0 ? 'login' : 'address'}
        onStack={setLastStack}
        history={history}
      />
    </AppColumn>
  );
}
