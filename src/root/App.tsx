/*
 * Holds back the whole app until the start-up promise resolves, then swaps the placeholder view
 * for `MyApp`.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MyApp } from './MyApp';
import { startupDone } from './startup';
import { AppTheme } from '../theme/appTheme';

/** The registered root: nothing but the dark background until start-up is done. */
export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a start-up that finishes late sets no state.
    let active = true;
    void startupDone().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, []);
  if (!ready)
    return <View style={{ flex: 1, backgroundColor: AppTheme.darkTheme.colors.background }} />;
  return <MyApp />;
}
