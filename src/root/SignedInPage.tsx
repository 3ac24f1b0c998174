import type { ReactNode } from 'react';

import { useAuth } from '../hooks/AppState';
import { ProgressPage } from './ProgressPage';

/**
 * A page opened by its address (a reload on the web) waits for the stored session to be
 * read before it builds; the session watcher sends a signed-out visitor to the login page.
 */
export function SignedInPage({ children }: { children: ReactNode }) {
  const auth = useAuth();
  if (!auth.isAuthenticated) return <ProgressPage />;
  return children;
}
