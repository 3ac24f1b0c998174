import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';
import { AppSwitch } from './AppSwitch';

function Harness({ initial, disabled }: { initial: boolean; disabled: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <PaperProvider theme={AppTheme.darkTheme}>
      <AppSwitch
        value={value}
        onValueChange={setValue}
        disabled={disabled}
        accessibilityLabel="Solo fans"
        testID="switch"
      />
    </PaperProvider>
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
    expect(toggle.props.accessibilityState).toEqual({ checked: value, disabled });
    // A disabled switch is skipped by the keyboard focus.
    expect(toggle.props.focusable).toBe(!disabled);
    if (disabled) expect(toggle).toBeDisabled();
    else expect(toggle).toBeEnabled();
  });

  it('a change reaches the owner, and the state read out follows the new value', () => {
    render(<Harness initial={false} disabled={false} />);
    fireEvent(screen.getByTestId('switch'), 'valueChange', true);
    expect(screen.getByTestId('switch').props.accessibilityState).toEqual({
      checked: true,
      disabled: false,
    });
  });
});
