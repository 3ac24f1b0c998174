/*
 * These tests drive the message queue through the controls that the hooks return and read back
 * which text is on screen. The first group shows everything from the root page, which is always on
 * screen, and checks order, timing and duplicates. The second mounts two pages, switches them by
 * rendering the tree again, and checks which messages stay, wait or go. Small components inside
 * the tree copy the controls and insets out during render, so a test can call them from outside.
 * Fake timers drive both the host's timeouts and the clock it measures them with.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import {
  DEFAULT_SNACK_BAR_MS,
  MessagePage,
  MIN_SNACK_BAR_MS,
  SnackBarHost,
  type SnackBarControls,
  useSnackBar,
  useSnackBarInset,
} from './SnackBarHost';

/**
 * The null duration means no timer is set, so only the close action or the loss of its page or
 * account ends it.
 */
const offline = {
  text: 'no está en vivo',
  color: '#FF9800',
  durationMs: null,
  closeLabel: 'Cerrar',
};
/**
 * Its 2000 ms lie above `MIN_SNACK_BAR_MS`, so a bar cut short can be told from one that ran its
 * full time.
 */
const started = { text: 'Live iniciado', color: '#4CAF50', durationMs: 2000 };

function renderHost() {
  let controls: SnackBarControls | null = null;
  function Grab() {
    controls = useSnackBar();
    return null;
  }
  render(
    <SafeAreaProvider>
      <AppThemeProvider theme={AppTheme.darkTheme}>
        <SnackBarHost>
          <Grab />
        </SnackBarHost>
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
  // `act` flushes the effects too, so the bar's timer is already set when a following `wait` moves
  // the clock.
  const show = (message: Parameters<SnackBarControls['show']>[0]) =>
    act(() => (controls as unknown as SnackBarControls).show(message));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // The message is the bar's first text; "Cerrar" comes after it.
  const shown = () => {
    // Without a bar this gives null, so one helper covers both what is shown and that nothing is.
    const bar = screen.queryByTestId('snack-bar');
    return bar ? within(bar).queryAllByText(/./)[0]?.props.children : null;
  };
  return { show, wait, shown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackBarHost', () => {
  it('keeps a bar that waits for "Cerrar" when another message follows; the next shows after it', () => {
    const { show, wait, shown } = renderHost();
    show(offline);
    show(started);
    wait(60_000);
    expect(shown()).toBe('no está en vivo');
    fireEvent.press(screen.getByText('Cerrar'));
    expect(shown()).toBe('Live iniciado');
    // The 2000 ms count from the moment the bar comes up, not from the `show` call a minute
    // earlier: it is still there at 1999 and gone at 2000.
    wait(1999);
    expect(shown()).toBe('Live iniciado');
    wait(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('cuts a timed bar short when another waits, so both are seen in their order', () => {
    const { show, wait, shown } = renderHost();
    show(started);
    wait(500);
    show(offline);
    expect(shown()).toBe('Live iniciado');
    // A second message lowers the limit to min(2000, 1500) = 1500 ms, counted from when the bar
    // first appeared. After the 500 ms already spent, 999 more make 1499, and the next millisecond
    // ends it.
    wait(MIN_SNACK_BAR_MS - 501);
    expect(shown()).toBe('Live iniciado');
    wait(1);
    expect(shown()).toBe('no está en vivo');
    wait(60_000);
    expect(shown()).toBe('no está en vivo');
  });

  it('shows a message equal to one on screen or waiting once; one "Cerrar" closes one bar', () => {
    const { show, wait, shown } = renderHost();
    show(offline);
    show({ text: 'Live detenido' });
    show(offline);
    show({ text: 'Live detenido' });
    // The four calls leave two entries in the queue. Had the second offline message been queued,
    // it would follow the other one and still be up after the default time.
    fireEvent.press(screen.getByText('Cerrar'));
    expect(shown()).toBe('Live detenido');
    wait(DEFAULT_SNACK_BAR_MS);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('SnackBarHost pages', () => {
  type Pages = { a: boolean; b: boolean | null };
  // Two pages side by side, as two tabs or two pages of the stack: `b: null` removes page b.
  function renderPages(initial: Pages) {
    // Both records are overwritten whenever a `Grab` renders, so they hold the values of its
    // latest render.
    const grabbed: Record<string, SnackBarControls> = {};
    const insets: Record<string, number> = {};
    function Grab({ name }: { name: string }) {
      grabbed[name] = useSnackBar();
      insets[name] = useSnackBarInset();
      return null;
    }
    const tree = ({ a, b }: Pages) => (
      <SafeAreaProvider>
        <AppThemeProvider theme={AppTheme.darkTheme}>
          <SnackBarHost>
            <Grab name="root" />
            <MessagePage shown={a}>
              <Grab name="a" />
            </MessagePage>
            {b === null ? null : (
              <MessagePage shown={b}>
                <Grab name="b" />
              </MessagePage>
            )}
          </SnackBarHost>
        </AppThemeProvider>
      </SafeAreaProvider>
    );
    const view = render(tree(initial));
    const on = (name: string) => grabbed[name] as SnackBarControls;
    const show = (name: string, message: Parameters<SnackBarControls['show']>[0]) =>
      act(() => on(name).show(message));
    // Rendering the same tree with other flags keeps the mounted pages and their page numbers;
    // only `b: null` unmounts one.
    const go = (pages: Pages) => view.rerender(tree(pages));
    const shown = () => {
      const bar = screen.queryByTestId('snack-bar');
      return bar ? within(bar).queryAllByText(/./)[0]?.props.children : null;
    };
    return { on, show, go, shown, insets };
  }

  it('shows a page\'s bar only on it: a timed one goes when the page is left, one waiting for "Cerrar" waits there', () => {
    const { show, go, shown } = renderPages({ a: true, b: false });
    show('a', started);
    show('a', offline);
    expect(shown()).toBe('Live iniciado');
    // Leaving page a drops its timed entry from the queue and keeps the one with a null duration,
    // which is what shows on the return.
    go({ a: false, b: true });
    expect(shown()).toBeNull();
    show('b', { text: 'Guardado' });
    expect(shown()).toBe('Guardado');
    go({ a: true, b: false });
    expect(shown()).toBe('no está en vivo');
    fireEvent.press(screen.getByText('Cerrar'));
    expect(shown()).toBeNull();
    // Page b's timed bar went when b was left.
    go({ a: false, b: true });
    expect(shown()).toBeNull();
  });

  it('a message shown while its page is hidden waits for the page, and nothing cuts it short meanwhile', () => {
    const { show, go, shown } = renderPages({ a: true, b: false });
    show('b', started);
    show('a', { text: 'Live detenido' });
    // Only messages of pages on screen count as waiting, so the bar on page a keeps its full 4000
    // ms and is still up at 1501, although page b's message was queued first.
    act(() => jest.advanceTimersByTime(MIN_SNACK_BAR_MS + 1));
    expect(shown()).toBe('Live detenido');
    go({ a: false, b: true });
    expect(shown()).toBe('Live iniciado');
  });

  it('a page that goes away takes its messages with it', () => {
    const { show, go, shown } = renderPages({ a: false, b: true });
    // The two messages are equal except for their page, so both are queued. Removing page b drops
    // even one without a time limit; what page a shows later is its own.
    show('b', offline);
    show('a', offline);
    go({ a: false, b: null });
    expect(shown()).toBeNull();
    go({ a: true, b: null });
    expect(shown()).toBe('no está en vivo');
  });

  it('a message for the next page waits for the page that comes on screen; account messages go at a sign-in or sign-out', () => {
    const { on, show, go, shown } = renderPages({ a: true, b: false });
    show('a', { text: 'Credenciales inválidas', account: true, durationMs: null });
    // Until a page comes on screen this message belongs to none, so it stays hidden, yet clearing
    // the account messages removes it as well. That is why it is sent again below.
    act(() => on('root').showOnNextPage({ text: 'Tu sesión ha expirado.', account: true }));
    expect(shown()).toBe('Credenciales inválidas');
    act(() => on('root').clearAccountMessages());
    expect(shown()).toBeNull();
    act(() => on('root').showOnNextPage({ text: 'Tu sesión ha expirado.', account: true }));
    go({ a: false, b: true });
    expect(shown()).toBe('Tu sesión ha expirado.');
    // The message became page b's own when b came on screen. Having no null duration, it counts as
    // timed and goes when b is left.
    go({ a: true, b: false });
    expect(shown()).toBeNull();
  });

  it('a page leaves room for the bar only while the bar is over it', () => {
    const { show, go, insets } = renderPages({ a: true, b: false });
    show('a', offline);
    // The bar's height comes from its layout, which the test renderer does not run.
    fireEvent(screen.getByTestId('snack-bar-layer'), 'layout', {
      nativeEvent: { layout: { height: 64 } },
    });
    // The root's layer reports 64, but a hidden page reads 0 whatever the bar's height.
    expect([insets.a, insets.b]).toEqual([64, 0]);
    go({ a: false, b: true });
    // The message still waits on page a, but with no bar on screen the host hands out 0, so page b
    // leaves no room either.
    expect([insets.a, insets.b]).toEqual([0, 0]);
  });
});
