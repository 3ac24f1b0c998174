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
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLUMN_EDGE, columnHasEdges, readableColumn } from '../theme/readableWidth';
import { MessageBar } from './MessageBar';

export interface SnackBarMessage {
  text: string;
  /** Background; the snack bar colour of the theme when absent. */
  color?: string;
  /** How long it stays; `null` keeps it until the user closes it. Default 4 seconds. */
  durationMs?: number | null;
  /** An action label in white that closes the bar, such as "Cerrar". */
  closeLabel?: string;
  /** About the account (a failed sign-in, an expired session): gone at sign-in and sign-out. */
  account?: boolean;
}

export interface SnackBarControls {
  /** Shows the message on the page of the caller (see MessagePage). */
  show(message: SnackBarMessage): void;
  /** Shows the message on the next page that comes on screen, such as the one navigated to. */
  showOnNextPage(message: SnackBarMessage): void;
  hideCurrent(): void;
  /** Removes every message marked `account`: they end with the sign-in or sign-out. */
  clearAccountMessages(): void;
  /** Keeps the bar above a bottom bar of this height; 0 when the page goes. */
  setBottomOffset(height: number): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;
/** How long a timed message stays at least when another one waits behind it. */
export const MIN_SNACK_BAR_MS = 1500;

/** The page outside every MessagePage: the root, always on screen. */
const ROOT_PAGE = 0;
/** Owner of a message waiting for the next page to come on screen. */
const NEXT_PAGE = -1;

interface Entry extends SnackBarMessage {
  id: number;
  page: number;
}

interface HostState {
  queue: readonly Entry[];
  /** Pages on screen now (the root always is). */
  shown: ReadonlySet<number>;
}

const sameMessage = (a: Entry, b: Entry) =>
  a.page === b.page &&
  a.text === b.text &&
  a.color === b.color &&
  a.durationMs === b.durationMs &&
  a.closeLabel === b.closeLabel;

interface HostControls {
  show(message: SnackBarMessage, page: number): void;
  hideCurrent(): void;
  clearAccountMessages(): void;
  setBottomOffset(height: number): void;
  newPage(): number;
  setPageShown(page: number, shown: boolean): void;
  removePage(page: number): void;
}

interface PageInfo {
  page: number;
  shown: boolean;
}

const SnackBarContext = createContext<HostControls | null>(null);
const PageContext = createContext<PageInfo>({ page: ROOT_PAGE, shown: true });
// Height of the bar on screen (0 when none), for floating buttons that must stay above it.
const SnackBarInsetContext = createContext(0);

/** A page leaves: its timed messages go, one waiting for its close action waits there. */
function leavePage(state: HostState, page: number): HostState {
  const shown = new Set(state.shown);
  shown.delete(page);
  return {
    shown,
    queue: state.queue.filter((entry) => entry.page !== page || entry.durationMs === null),
  };
}

/**
 * The one message bar of the app, above every page. A message belongs to the page that
 * showed it (the nearest MessagePage above the caller) and is shown only while that page is
 * on screen: when the page is left, a timed message goes with it and one that waits for its
 * close action waits there until the page comes back; when the page goes away, its messages
 * go too. Messages are shown one after another in the order they came: one that waits for its
 * close action stays until it is closed, a timed one is cut short to `MIN_SNACK_BAR_MS` when
 * another waits behind it on screen, and none is dropped unseen while its page is shown (a
 * message equal to one on screen or waiting on the same page is shown once).
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [state, setState] = useState<HostState>({ queue: [], shown: new Set([ROOT_PAGE]) });
  const edges = columnHasEdges(useWindowDimensions().width);
  const [bottomOffset, setBottomOffset] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const nextId = useRef(1);
  const nextPage = useRef(1);
  const shownAt = useRef(0);
  const visible = state.queue.filter((entry) => state.shown.has(entry.page));
  const current = visible[0] ?? null;
  const othersWait = visible.length > 1;

  const dismiss = useCallback(
    (id: number) => setState((s) => ({ ...s, queue: s.queue.filter((entry) => entry.id !== id) })),
    [],
  );
  const hideCurrent = useCallback(
    () =>
      setState((s) => {
        const first = s.queue.find((entry) => s.shown.has(entry.page));
        return first ? { ...s, queue: s.queue.filter((entry) => entry !== first) } : s;
      }),
    [],
  );
  const show = useCallback((message: SnackBarMessage, page: number) => {
    setState((s) => {
      const entry = { ...message, page, id: nextId.current };
      if (s.queue.some((queued) => sameMessage(queued, entry))) return s;
      nextId.current += 1;
      return { ...s, queue: [...s.queue, entry] };
    });
  }, []);
  const clearAccountMessages = useCallback(
    () =>
      setState((s) =>
        s.queue.some((entry) => entry.account)
          ? { ...s, queue: s.queue.filter((entry) => !entry.account) }
          : s,
      ),
    [],
  );
  const setPageShown = useCallback((page: number, shown: boolean) => {
    setState((s) => {
      if (!shown) return s.shown.has(page) ? leavePage(s, page) : s;
      if (s.shown.has(page)) return s;
      // A page coming on screen takes the messages meant for the next page.
      return {
        shown: new Set(s.shown).add(page),
        queue: s.queue.map((entry) => (entry.page === NEXT_PAGE ? { ...entry, page } : entry)),
      };
    });
  }, []);
  const removePage = useCallback((page: number) => {
    setState((s) => {
      const shown = new Set(s.shown);
      shown.delete(page);
      return { shown, queue: s.queue.filter((entry) => entry.page !== page) };
    });
  }, []);
  const newPage = useCallback(() => nextPage.current++, []);
  const controls = useMemo<HostControls>(
    () => ({
      show,
      hideCurrent,
      clearAccountMessages,
      setBottomOffset,
      newPage,
      setPageShown,
      removePage,
    }),
    [show, hideCurrent, clearAccountMessages, newPage, setPageShown, removePage],
  );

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
      {/* Over the pages' column, which keeps to the middle of a desktop window. */}
      <View
        testID="snack-bar-layer"
        style={[styles.layer, { bottom: bottomOffset }]}
        pointerEvents="box-none"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        <View style={[readableColumn, edges && styles.insideEdges]} pointerEvents="box-none">
          {current ? (
            <MessageBar
              key={current.id}
              testID="snack-bar"
              text={current.text}
              color={current.color}
              closeLabel={current.closeLabel}
              // By id: a press that comes after the bar's time ran out leaves the next one alone.
              onClose={() => dismiss(current.id)}
            />
          ) : null}
        </View>
      </View>
    </SnackBarContext.Provider>
  );
}

/**
 * A page of its own for messages: those shown from below it stay with it (see SnackBarHost).
 * `shown` says whether it is on screen; a page inside a hidden one is hidden too.
 */
export function MessagePage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const host = useHost();
  const parent = useContext(PageContext);
  const [page] = useState(() => host.newPage());
  const onScreen = parent.shown && shown;
  useEffect(() => host.setPageShown(page, onScreen), [host, page, onScreen]);
  useEffect(() => () => host.removePage(page), [host, page]);
  const info = useMemo(() => ({ page, shown: onScreen }), [page, onScreen]);
  return <PageContext.Provider value={info}>{children}</PageContext.Provider>;
}

/**
 * How far the message bar reaches above the bottom edge over the caller's page: 0 with no
 * bar, or while the page is not on screen. Pages keep this much room under their last control.
 */
export function useSnackBarInset(): number {
  const inset = useContext(SnackBarInsetContext);
  return useContext(PageContext).shown ? inset : 0;
}

function useHost(): HostControls {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error('No SnackBarHost above this component');
  return host;
}

/** The message bar for the caller's page. */
export function useSnackBar(): SnackBarControls {
  const host = useHost();
  const { page } = useContext(PageContext);
  return useMemo(
    () => ({
      show: (message: SnackBarMessage) => host.show(message, page),
      showOnNextPage: (message: SnackBarMessage) => host.show(message, NEXT_PAGE),
      hideCurrent: host.hideCurrent,
      clearAccountMessages: host.clearAccountMessages,
      setBottomOffset: host.setBottomOffset,
    }),
    [host, page],
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // Within the column's edges, as the pages are.
  insideEdges: { paddingHorizontal: COLUMN_EDGE },
});
