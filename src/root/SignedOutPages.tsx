import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useAuth } from '../hooks/AppState';
import {
  type SignedOutNavigation,
  SignedOutNavigationContext,
  type SignedOutPageName,
} from '../hooks/signedOutNavigation';
import { MessagePage } from '../hooks/SnackBarHost';
import { browserHistory } from '../platform/browserHistory';
import type { BrowserHistoryPort } from '../platform/browserHistory/types';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { AuthWrapper } from './AuthWrapper';
import { ProgressPage } from './ProgressPage';
import {
  isSignedOutEntry,
  type SignedOutEntry,
  type SignedOutStack,
  signedOutPaths,
  stackAt,
} from './signedOutAddresses';

/** Where the pages begin: at the address (on a phone, the gate), or at the login page alone. */
export type SignedOutStart = 'address' | 'login';

export interface SignedOutPagesProps {
  start: SignedOutStart;
  /** The browser's history; none on a phone. */
  history?: BrowserHistoryPort | null;
  /** Told of the pages whenever they change, for the hand-over at a sign-in. */
  onStack?: (stack: SignedOutStack) => void;
}

/** The page in front. */
function topOf(stack: SignedOutStack): SignedOutPageName {
  return stack[stack.length - 1] ?? 'gate';
}

/**
 * The login page alone, put in the place of the page shown before (a session that ended, a
 * signed-in page's address with nobody signed in): its history entry is replaced to match.
 */
const loginInPlace: SignedOutStack = ['login'];

/** The pages the history entry shown now stands for. */
function stackOfEntry(history: BrowserHistoryPort): SignedOutStack | 'signed-in' {
  const atPath = stackAt(history.path);
  const entry = history.entry;
  if (atPath !== 'signed-in' && isSignedOutEntry(entry)) {
    if (topOf(entry.parloraPages) === topOf(atPath)) return entry.parloraPages;
  }
  return atPath;
}

function entryOf(stack: SignedOutStack, pushed: boolean): SignedOutEntry {
  return { parloraPages: stack, parloraPushed: pushed };
}

function pathOf(stack: SignedOutStack): string {
  return signedOutPaths[topOf(stack)];
}

function page(name: SignedOutPageName): ReactNode {
  switch (name) {
    case 'gate':
      return <AuthWrapper />;
    case 'login':
      return <LoginScreen />;
    case 'register':
      return <RegisterScreen />;
  }
}

/**
 * The pages of a signed-out user (the gate, "/login", "/register"), drawn without the
 * navigator, which comes with the signed-in part. Each page keeps its own messages; the
 * pages below the one in front stay mounted, hidden, so that they keep what was typed. On the
 * web each page is also its address, with the browser's back and forward; on a phone the
 * back key closes the page in front and, on the last one, leaves the app.
 */
export function SignedOutPages({ start, history = browserHistory, onStack }: SignedOutPagesProps) {
  const auth = useAuth();
  const [initial] = useState<SignedOutStack | 'signed-in'>(() => {
    if (start === 'login') return loginInPlace;
    return history ? stackOfEntry(history) : ['gate'];
  });
  const [stack, setStack] = useState(initial);
  const current = useRef(stack);
  useEffect(() => {
    current.current = stack;
  }, [stack]);

  // The entry the pages began on keeps them, so that coming back to it restores them.
  useEffect(() => {
    if (initial === 'signed-in' || initial === loginInPlace) return;
    if (history && !isSignedOutEntry(history.entry)) {
      history.replace(history.path, entryOf(initial, false));
    }
  }, [history, initial]);

  useEffect(() => {
    if (stack === loginInPlace) history?.replace(signedOutPaths.login, entryOf(stack, false));
  }, [history, stack]);

  useEffect(() => {
    if (!history) return undefined;
    return history.subscribe(() => setStack(stackOfEntry(history)));
  }, [history]);

  // A signed-in page's address, once the stored session is known to hold nobody: the login
  // page in its place.
  if (stack === 'signed-in' && !auth.isLoading) setStack(loginInPlace);

  useEffect(() => {
    if (stack !== 'signed-in') onStack?.(stack);
  }, [stack, onStack]);

  const navigation = useMemo<SignedOutNavigation>(
    () => ({
      openRegister() {
        const shown = current.current;
        if (shown === 'signed-in' || topOf(shown) === 'register') return;
        const next = [...shown, 'register' as const];
        history?.push(signedOutPaths.register, entryOf(next, true));
        // At once, so that a second press before the page is drawn opens nothing more.
        current.current = next;
        setStack(next);
      },
      back() {
        const shown = current.current;
        if (shown === 'signed-in' || shown.length < 2) return;
        const entry = history?.entry;
        // Opened in the app: the browser's own back, whose move brings the page below.
        if (history && isSignedOutEntry(entry) && entry.parloraPushed) {
          history.back();
          return;
        }
        const next = shown.slice(0, -1);
        history?.replace(pathOf(next), entryOf(next, false));
        current.current = next;
        setStack(next);
      },
    }),
    [history],
  );

  const canGoBack = stack !== 'signed-in' && stack.length > 1;
  useEffect(() => {
    if (!canGoBack) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.back();
      return true;
    });
    return () => subscription.remove();
  }, [canGoBack, navigation]);

  if (stack === 'signed-in') return <ProgressPage />;
  return (
    <SignedOutNavigationContext.Provider value={navigation}>
      {stack.map((name, index) => {
        const inFront = index === stack.length - 1;
        return (
          <View key={`${index}-${name}`} style={[styles.fill, !inFront && styles.hidden]}>
            <MessagePage shown={inFront}>{page(name)}</MessagePage>
          </View>
        );
      })}
    </SignedOutNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
