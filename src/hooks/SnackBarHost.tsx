import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { brandColors, shapes } from '../theme/appTheme';

export interface SnackBarMessage {
  text: string;
  /** Background; the snack bar colour of the theme when absent. */
  color?: string;
  /** How long it stays; `null` keeps it until the user closes it. Default 4 seconds. */
  durationMs?: number | null;
  /** An action label in white that closes the bar, such as "Cerrar". */
  closeLabel?: string;
}

export interface SnackBarControls {
  show(message: SnackBarMessage): void;
  hideCurrent(): void;
  /** Keeps the bar above a bottom bar of this height; 0 when the page goes. */
  setBottomOffset(height: number): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

const SnackBarContext = createContext<SnackBarControls | null>(null);
// Height of the bar on screen (0 when none), for floating buttons that must stay above it.
const SnackBarInsetContext = createContext(0);

/**
 * One message bar for the whole app, above every page, so that a message outlives the
 * page that showed it. A new message replaces the one on screen.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackBarMessage & { id: number }) | null>(null);
  const [bottomOffset, setBottomOffset] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const hideCurrent = useCallback(() => setCurrent(null), []);
  const show = useCallback((message: SnackBarMessage) => {
    setCurrent((previous) => ({ ...message, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const controls = useMemo(() => ({ show, hideCurrent, setBottomOffset }), [show, hideCurrent]);

  return (
    <SnackBarContext.Provider value={controls}>
      <SnackBarInsetContext.Provider value={current ? barHeight : 0}>
        {children}
      </SnackBarInsetContext.Provider>
      <View
        style={[styles.layer, { bottom: bottomOffset }]}
        pointerEvents="box-none"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        {current ? (
          <Snackbar
            key={current.id}
            testID="snack-bar"
            visible
            onDismiss={hideCurrent}
            duration={
              current.durationMs === null
                ? Number.POSITIVE_INFINITY
                : (current.durationMs ?? DEFAULT_SNACK_BAR_MS)
            }
            action={
              current.closeLabel
                ? { label: current.closeLabel, textColor: '#FFFFFF', onPress: hideCurrent }
                : undefined
            }
            // In the layer's flow, so that the layer's height is the bar's (see useSnackBarInset).
            wrapperStyle={styles.inFlow}
            style={[styles.bar, { backgroundColor: current.color ?? brandColors.snackBar }]}
          >
            {current.text}
          </Snackbar>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/** How far the message bar on screen reaches above its bottom edge; 0 with no bar. */
export function useSnackBarInset(): number {
  return useContext(SnackBarInsetContext);
}

export function useSnackBar(): SnackBarControls {
  const controls = useContext(SnackBarContext);
  if (!controls) throw new Error('No SnackBarHost above this component');
  return controls;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { borderRadius: shapes.snackBar },
  inFlow: { position: 'relative' },
});
