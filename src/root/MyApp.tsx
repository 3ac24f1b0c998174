import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { AppTheme } from '../theme/appTheme';
import { AppShell } from './AppShell';
import { AppStateProvider, useThemeState } from '../hooks/AppState';
import { fireAppTeardown } from './appTeardown';
import { interFontsLoaded } from './fontLoading';
import { defaultStateFactories } from './defaultStateFactories';
import type { AppStateFactories } from '../hooks/stateTypes';

/** Tells the home page when the app's view goes away, so the stream is closed. */
function useTeardownSignal() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return fireAppTeardown;
    window.addEventListener('pagehide', fireAppTeardown);
    return () => {
      window.removeEventListener('pagehide', fireAppTeardown);
      fireAppTeardown();
    };
  }, []);
}

function Root() {
  // The theme state is made at once: the root reads it to choose the look.
  useThemeState();
  const [fontsSettled, setFontsSettled] = useState(false);
  useEffect(() => {
    let active = true;
    void interFontsLoaded().then(() => {
      if (active) setFontsSettled(true);
    });
    return () => {
      active = false;
    };
  }, []);
  if (!fontsSettled) {
    return <View style={{ flex: 1, backgroundColor: AppTheme.darkTheme.colors.background }} />;
  }
  return <AppShell />;
}

/** The root: the shared state objects, the theme, and the pages. */
export function MyApp({ factories = defaultStateFactories }: { factories?: AppStateFactories }) {
  useTeardownSignal();
  return (
    <AppStateProvider factories={factories}>
      <Root />
    </AppStateProvider>
  );
}
