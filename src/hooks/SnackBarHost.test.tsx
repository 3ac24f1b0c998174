/*
 * Renders SnackBarHost under fake timers and follows which message is on screen as messages are
 * queued, time passes and the close label is pressed. A small child component hands the host's
 * controls to the test, and the visible text is read back from the bar's test id.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import {
  DEFAULT_SNACK_BAR_MS,
  MIN_SNACK_BAR_MS,
  SnackBarHost,
  type SnackBarControls,
  useSnackBar,
} from './SnackBarHost';

const offline = {
  text: 'no está en vivo',
  color: '#FF9800',
  durationMs: null,
  closeLabel: 'Cerrar',
};
const started = { text: 'Live iniciado', color: '#4CAF50', durationMs: 2000 };

function renderHost() {
  let controls: SnackBarControls | null = null;
  function Grab() {
    // Taken during render, because a hook cannot be called from the test body.
    controls = useSnackBar();
    return null;
  }
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.darkTheme}>
        <SnackBarHost>
          <Grab />
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const show = (message: Parameters<SnackBarControls['show']>[0]) =>
    act(() => (controls as unknown as SnackBarControls).show(message));
  // Timers that fire here change React state, so they run inside act to have the result rendered
  // before the next check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // The message is the bar's first text; "Cerrar" comes after it.
  const shown = () => {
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
    // The 2000 ms count from the moment this bar appears, not from its show call a minute earlier.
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
    // With the 500 ms already passed this makes MIN_SNACK_BAR_MS - 1, the last moment before the
    // handover.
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
    fireEvent.press(screen.getByText('Cerrar'));
    expect(shown()).toBe('Live detenido');
    // One default duration empties the host, so the repeated messages were not queued.
    wait(DEFAULT_SNACK_BAR_MS);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
