/*
 * Renders the switch in the dark theme inside a harness that holds its value, then reads the props
 * that arrive at the native switch. The cases cover what assistive technology is told, a change
 * going out to the owner and coming back as new state, and which colours come from the theme or
 * the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppTheme } from '../theme/appTheme';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { AppSwitch } from './AppSwitch';

function Harness({
  initial,
  disabled,
  colors,
}: {
  initial: boolean;
  disabled: boolean;
  /**
   * Spread last onto the switch; undefined spreads nothing, so both colours fall back to the
   * theme.
   */
  colors?: { onThumbColor: string; onTrackColor: string };
}) {
  const [value, setValue] = useState(initial);
  return (
    <AppThemeProvider theme={AppTheme.darkTheme}>
      <AppSwitch
        value={value}
        onValueChange={setValue}
        disabled={disabled}
        accessibilityLabel="Solo fans"
        testID="switch"
        {...colors}
      />
    </AppThemeProvider>
  );
}

describe('AppSwitch', () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('on %s, disabled %s: read as a switch with its label and state', (value, disabled) => {
    render(<Harness initial={value} disabled={disabled} />);
    const toggle = screen.getByTestId('switch');
    expect(toggle.props.accessibilityRole).toBe('switch');
    expect(toggle.props.accessibilityLabel).toBe('Solo fans');
    // Both flags are compared together, because a disabled switch must still say whether it is on.
    expect(toggle.props.accessibilityState).toEqual({ checked: value, disabled });
    // A disabled switch is skipped by the keyboard focus.
    expect(toggle.props.focusable).toBe(!disabled);
    if (disabled) expect(toggle).toBeDisabled();
    else expect(toggle).toBeEnabled();
  });

  it('a change reaches the owner, and the state read out follows the new value', () => {
    render(<Harness initial={false} disabled={false} />);
    fireEvent(screen.getByTestId('switch'), 'valueChange', true);
    // The switch is controlled: the checked state changes only because the harness stores the
    // value and renders again, hence the second query.
    expect(screen.getByTestId('switch').props.accessibilityState).toEqual({
      checked: true,
      disabled: false,
    });
  });

  // Read while the suite is being collected, since the table below is built before its tests run.
  const app = AppTheme.darkTheme.app;
  it.each([
    ['the theme, on', undefined, true, app.switchOnThumb, app.switchOnTrack],
    ['the theme, off', undefined, false, app.switchOffThumb, app.switchOnTrack],
    [
      'its own, on',
      { onThumbColor: '#E91E63', onTrackColor: '#E91E6380' },
      true,
      '#E91E63',
      '#E91E6380',
    ],
    [
      'its own, off',
      { onThumbColor: '#E91E63', onTrackColor: '#E91E6380' },
      false,
      app.switchOffThumb,
      '#E91E6380',
    ],
  ])('colours: %s', (_case, colors, value, thumb, onTrack) => {
    render(<Harness initial={value} disabled={false} colors={colors} />);
    const toggle = screen.getByTestId('switch');
    expect(toggle.props.thumbTintColor).toBe(thumb);
    // The on colour is handed over even while the switch is off, so the "its own, off" case still
    // expects the caller's track colour here, although its thumb is already the theme's off
    // colour.
    expect(toggle.props.trackColorForTrue).toBe(onTrack);
    expect(toggle.props.trackColorForFalse).toBe(app.switchOffTrack);
  });
});
