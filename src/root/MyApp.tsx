import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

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
  // Kept across the cover's removal: the pages need not be drawn again for it.
  const shell = useMemo(() => <AppShell />, []);
  // The pages are built while the fonts arrive (the release check and the stored session
  // are read meanwhile), under the dark cover, hidden from the keyboard and screen readers;
  // the cover goes once the fonts can be drawn, so no text is ever shown in another font.
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, !fontsSettled && styles.inert]}
        aria-hidden={!fontsSettled}
        importantForAccessibility={fontsSettled ? 'auto' : 'no-hide-descendants'}
      >
        {shell}
      </View>
      {fontsSettled ? null : <View style={styles.cover} testID="font-cover" />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inert: { pointerEvents: 'none' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppTheme.darkTheme.colors.background,
  },
});

/** The root: the shared state objects, the theme, and the pages. */
export function MyApp({ factories = defaultStateFactories }: { factories?: AppStateFactories }) {
  useTeardownSignal();
  return (
    <AppStateProvider factories={factories}>
      <Root />
    </AppStateProvider>
  );
}
