import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
/** How long a timed message stays at least when another one waits behind it. */
export const MIN_SNACK_BAR_MS = 1500;

interface Entry extends SnackBarMessage {
  id: number;
}

const sameMessage = (a: SnackBarMessage, b: SnackBarMessage) =>
  a.text === b.text &&
  a.color === b.color &&
  a.durationMs === b.durationMs &&
  a.closeLabel === b.closeLabel;

const SnackBarContext = createContext<SnackBarControls | null>(null);
// Height of the bar on screen (0 when none), for floating buttons that must stay above it.
const SnackBarInsetContext = createContext(0);

/**
 * One message bar for the whole app, above every page, so that a message outlives the
 * page that showed it. Messages are shown one after another in the order they came: one
 * that waits for its close action stays until it is closed, a timed one is cut short to
 * `MIN_SNACK_BAR_MS` when another waits behind it, and none is dropped unseen (a message
 * equal to one on screen or waiting is shown once).
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const [bottomOffset, setBottomOffset] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const nextId = useRef(1);
  const shownAt = useRef(0);
  const current = queue[0] ?? null;
  const othersWait = queue.length > 1;

  const hideCurrent = useCallback(() => setQueue((q) => q.slice(1)), []);
  const dismiss = useCallback(
    (id: number) => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q)),
    [],
  );
  const show = useCallback((message: SnackBarMessage) => {
    setQueue((q) =>
      q.some((entry) => sameMessage(entry, message))
        ? q
        : [...q, { ...message, id: nextId.current++ }],
    );
  }, []);
  const controls = useMemo(() => ({ show, hideCurrent, setBottomOffset }), [show, hideCurrent]);

  const currentId = current?.id;
  useEffect(() => {
    if (currentId !== undefined) shownAt.current = Date.now();
  }, [currentId]);
  const currentDuration = current?.durationMs;
  useEffect(() => {
    if (currentId === undefined || currentDuration === null) return;
    const full = currentDuration ?? DEFAULT_SNACK_BAR_MS;
    const limit = othersWait ? Math.min(full, MIN_SNACK_BAR_MS) : full;
    const timer = setTimeout(
      () => dismiss(currentId),
      Math.max(0, shownAt.current + limit - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [currentId, currentDuration, othersWait, dismiss]);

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
            // By id: the close action and the bar's own dismissal both fire on one press.
            onDismiss={() => dismiss(current.id)}
            // The host keeps the time itself: a timed bar is cut short when another waits.
            duration={Number.POSITIVE_INFINITY}
            action={
              current.closeLabel
                ? {
                    label: current.closeLabel,
                    textColor: '#FFFFFF',
                    onPress: () => dismiss(current.id),
                  }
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
