/*
 * Checks the button's colours as plain data first, then the rendered button. `buttonColours` and
 * `colorAlpha` are called directly with tables of cases, while `AppButton` is mounted through
 * `renderButton` and queried by role, name or test id, as its accessibility props expose it. The
 * expected colours are read from the same dark theme that is passed in, so a changed palette value
 * needs no edit here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppThemeProvider } from '../theme/AppThemeProvider';

import { AppTheme } from '../theme/appTheme';
import { AppButton, type AppButtonProps, buttonColours } from './AppButton';
import { colorAlpha } from './colorAlpha';
import { ProgressSpinner } from './ProgressSpinner';

const theme = AppTheme.darkTheme;
const { colors } = theme;

describe('buttonColours', () => {
  it.each([
    // mode, disabled, text colour given, background, border, border width, text
    ['contained', false, undefined, colors.primary, 'transparent', 0, colors.onPrimary],
    [
      'contained',
      true,
      undefined,
      colors.surfaceDisabled,
      'transparent',
      0,
      colors.onSurfaceDisabled,
    ],
    ['outlined', false, undefined, 'transparent', colors.outline, 1, colors.primary],
    ['outlined', false, '#FFFFFF', 'transparent', colors.outline, 1, '#FFFFFF'],
    [
      'outlined',
      true,
      '#FFFFFF',
      'transparent',
      colors.surfaceDisabled,
      1,
      colors.onSurfaceDisabled,
    ],
    ['text', false, undefined, 'transparent', 'transparent', 0, colors.primary],
    ['text', true, undefined, 'transparent', 'transparent', 0, colors.onSurfaceDisabled],
  ] as const)('%s, disabled %s, text colour %s', (mode, disabled, textColor, ...expected) => {
    // The rest of each row is the expected result, in column order. A disabled outlined button
    // given '#FFFFFF' still expects `onSurfaceDisabled`: the disabled state wins over a caller's
    // text colour.
    const [background, border, borderWidth, text] = expected;
    expect(buttonColours(theme, mode, disabled, textColor)).toEqual({
      background,
      border,
      borderWidth,
      text,
    });
  });
});

describe('colorAlpha', () => {
  // Hex pairs become decimal channels: 7F, 13, EC give 127, 19, 236. In the short form each digit
  // is doubled, so #fff gives 255 three times.
  it.each([
    ['#7F13EC', 0.12, 'rgba(127, 19, 236, 0.12)'],
    ['#fff', 0.06, 'rgba(255, 255, 255, 0.06)'],
    // The colour's own alpha is replaced, not multiplied.
    ['rgba(255, 255, 255, 0.7)', 0.12, 'rgba(255, 255, 255, 0.12)'],
    ['rgb(0, 0, 0)', 0.5, 'rgba(0, 0, 0, 0.5)'],
  ])('%s at %s', (colour, alpha, expected) => {
    expect(colorAlpha(colour, alpha)).toBe(expected);
  });

  it('refuses what is not a colour', () => {
    expect(() => colorAlpha('purple', 0.1)).toThrow('not a colour: purple');
  });
});

/**
 * `props` is spread after the defaults, so a test can override any of them; one that passes its
 * own `onPress` leaves the returned mock unconnected.
 */
function renderButton(props: Partial<AppButtonProps>) {
  const onPress = jest.fn();
  render(
    <AppThemeProvider theme={theme}>
      <AppButton mode="contained" onPress={onPress} testID="button" {...props}>
        {props.children ?? 'Iniciar Sesión'}
      </AppButton>
    </AppThemeProvider>,
  );
  return onPress;
}

describe('AppButton', () => {
  it('is a button named by its label, and a press reaches its owner', () => {
    const onPress = renderButton({});
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled, it is read as such and takes no press', () => {
    const onPress = renderButton({ disabled: true });
    const button = screen.getByRole('button', { name: 'Iniciar Sesión' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a progress indicator can take the label’s place', () => {
    renderButton({
      disabled: true,
      children: <ProgressSpinner color={colors.onPrimary} accessibilityLabel="Registrando" />,
    });
    // With a spinner as its child the button has no label text to be found by, hence the test id.
    expect(screen.getByTestId('button')).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Registrando' })).toHaveProp(
      'accessibilityState',
      { busy: true },
    );
  });
});
