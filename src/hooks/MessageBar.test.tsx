/*
 * These tests render the message bar inside a theme and check its accessibility, colours, type
 * styles and entrance. A shared helper mounts the bar and records close calls, and a second one
 * flattens styles so that single properties can be compared. The entrance tests run on fake
 * timers, while the rest need no clock. The last test puts the bar's host around a small component
 * that hands out its controls, and drives show and close through them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme, type AppThemeData } from '../theme/appTheme';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { MESSAGE_BAR_ENTER_MS, MessageBar } from './MessageBar';
import { SnackBarHost, type SnackBarControls, useSnackBar } from './SnackBarHost';

// The message bar and the look come before sign-in, where Paper is not loaded yet: anything
// here that reached for it would fail to load.
jest.mock('react-native-paper', () => {
  // Jest runs this factory when the module is first required, so the error surfaces only if
  // something imported here reaches for it.
  throw new Error('react-native-paper was loaded');
});

/**
 * `bar` is a function so that each call reads the node as it is after the latest render. `closed`
 * gains one entry per call of `onClose`, which lets a test tell one close from two.
 */
function renderBar(props: { color?: string; closeLabel?: string }, theme = AppTheme.darkTheme) {
  const closed: number[] = [];
  render(
    <AppThemeProvider theme={theme}>
      <MessageBar
        testID="bar"
        text="Perfil actualizado"
        onClose={() => closed.push(1)}
        {...props}
      />
    </AppThemeProvider>,
  );
  return { closed, bar: () => screen.getByTestId('bar') };
}

/**
 * The bar passes an array of styles; flattening merges it into one object in which later entries
 * win.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as ViewStyle | TextStyle) as ViewStyle & TextStyle;

describe('MessageBar', () => {
  it('is announced politely; its close action is a button named by its label that closes it', () => {
    const { closed, bar } = renderBar({ closeLabel: 'Cerrar' });
    expect(bar().props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(closed).toHaveLength(1);
  });

  it('has no button without a close label', () => {
    renderBar({});
    expect(screen.getByText('Perfil actualizado')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // An undefined colour falls back to the theme's bar colour, and a given one replaces it, while
  // the text colour comes from the theme in every row.
  it.each<[string, AppThemeData, string | undefined, string]>([
    ['dark look, its own colour', AppTheme.darkTheme, undefined, AppTheme.darkTheme.app.snackBar],
    [
      'light look, its own colour',
      AppTheme.lightTheme,
      undefined,
      AppTheme.lightTheme.app.snackBar,
    ],
    ['a colour of the message', AppTheme.lightTheme, '#357B38', '#357B38'],
  ])('%s: the text in the body type, the label in the label type', (_name, theme, color, fill) => {
    const { bar } = renderBar({ color, closeLabel: 'Cerrar' }, theme);
    expect(styleOf(bar()).backgroundColor).toBe(fill);
    expect(styleOf(screen.getByText('Perfil actualizado'))).toMatchObject({
      ...theme.fonts.bodyMedium,
      color: theme.app.snackBarText,
    });
    expect(styleOf(screen.getByText('Cerrar'))).toMatchObject({
      ...theme.fonts.labelLarge,
      color: theme.app.snackBarText,
    });
  });

  // On the JavaScript driver, as on the web: Jest has no native one to run the animation.
  describe('coming in', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // With `web` here the bar asks for no native driver, so the fake timers move the animation.
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => {
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    it('fades in from nothing and grows from 90 % to its size', () => {
      const { bar } = renderBar({});
      expect(styleOf(bar())).toMatchObject({ opacity: 0, transform: [{ scale: 0.9 }] });
      // Halfway, at 100 of 200 ms, the easing makes the exact opacity awkward to state, so only
      // the open range is checked.
      act(() => jest.advanceTimersByTime(MESSAGE_BAR_ENTER_MS / 2));
      const { opacity } = styleOf(bar());
      expect(opacity).toBeGreaterThan(0);
      expect(opacity).toBeLessThan(1);
      act(() => jest.advanceTimersByTime(MESSAGE_BAR_ENTER_MS));
      expect(styleOf(bar())).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    });
  });
});

describe('SnackBarHost without Paper', () => {
  it('shows a message and closes it by its action', () => {
    let controls: SnackBarControls | null = null;
    function Grab() {
      controls = useSnackBar();
      return null;
    }
    render(
      <AppThemeProvider theme={AppTheme.lightTheme}>
        <SnackBarHost>
          <Grab />
        </SnackBarHost>
      </AppThemeProvider>,
    );
    // With a null duration the host sets no timer, so real timers do here.
    act(() =>
      (controls as unknown as SnackBarControls).show({
        text: 'Sin conexión',
        durationMs: null,
        closeLabel: 'Cerrar',
      }),
    );
    // The bar's text also holds the close label, hence the partial match.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Sin conexión', { exact: false });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
