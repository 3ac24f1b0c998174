/*
 * Checks a labelled switch row through a small stateful parent that feeds each reported value back
 * in and logs it. The tests press the texts or fire the switch's own event, then compare the log
 * and the accessibility props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SettingLine } from './SettingLine';

/**
 * The test owns the changes array and the harness only appends to it, so the log outlives
 * re-renders.
 */
function Harness({ disabled, changes }: { disabled: boolean; changes: boolean[] }) {
  const [value, setValue] = useState(false);
  return (
    <AppThemeProvider theme={AppTheme.lightTheme}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <SettingLine
          label="Censurar palabras"
          subtitle="Reemplaza palabras prohibidas"
          value={value}
          disabled={disabled}
          onChange={(next) => {
            changes.push(next);
            // Without this the value would stay false and a second press would report true again.
            setValue(next);
          }}
          testID="line"
        />
      </PaperProvider>
    </AppThemeProvider>
  );
}

describe('SettingLine', () => {
  it('toggles from its label, its subtitle and its switch, and is one switch to screen readers', () => {
    const changes: boolean[] = [];
    render(<Harness disabled={false} changes={changes} />);
    fireEvent.press(screen.getByText('Censurar palabras'));
    fireEvent.press(screen.getByText('Reemplaza palabras prohibidas'));
    fireEvent(screen.getByTestId('line'), 'valueChange', true);
    // From false, the label press gives true, the subtitle press gives false, and the switch event
    // passes its own true.
    expect(changes).toEqual([true, false, true]);
    expect(screen.getByTestId('line').props).toMatchObject({
      accessibilityRole: 'switch',
      accessibilityLabel: 'Censurar palabras',
      accessibilityState: { checked: true, disabled: false },
    });
    // The pressable texts must not appear as extra buttons beside the switch.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('while disabled ignores a press on its label and dims its texts', () => {
    const changes: boolean[] = [];
    render(<Harness disabled changes={changes} />);
    fireEvent.press(screen.getByText('Censurar palabras'));
    expect(changes).toEqual([]);
    expect(screen.getByTestId('line')).toBeDisabled();
    expect(screen.getByTestId('line-label')).toHaveStyle({ opacity: 0.5 });
  });
});
