/*
 * Checks the label-fitting function with plain numbers, then the rendered field through a harness
 * that owns the text and the hidden flag. Events are fired at the input by its testID, and the
 * results are read from the outline, the error text and the input's own props. Focus requests are
 * counted by a spy put in place of the input's focus method; as the spy moves no focus, a test
 * that needs a focused field fires the focus event itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppThemeProvider } from '../theme/AppThemeProvider';

import { AppTheme } from '../theme/appTheme';
import { type Focusable, fittedLabelSize, FormField, type FormFieldProps } from './FormField';

describe('fittedLabelSize', () => {
  // Null keeps the label at 16. A label 400 wide at 16 is still 300 wide at 12, more than the
  // whole 294 field, yet the size stops at 12. The 180 label shows that the button's room counts
  // only when there is a button.
  it.each([
    // label width at 16, field width, eye button, size (null: as it is)
    ['"Confirmar Nueva Contraseña" on a 360 px phone', 220, 294, true, 12],
    ['the same label on a 412 px phone, as it is', 220, 346, true, null],
    ['a label that fits', 150, 294, true, null],
    ['a field without a button has more room', 180, 294, false, null],
    ['never below 12', 400, 294, true, 12],
    ['before anything is measured', 0, 0, true, null],
  ])('%s', (_case, labelWidth, fieldWidth, withButton, size) => {
    expect(fittedLabelSize(labelWidth, fieldWidth, withButton)).toBe(size);
  });
});

/**
 * The harness and the expected outline colours must use the same theme, so both read this
 * constant.
 */
const theme = AppTheme.lightTheme;

/** A password field that owns its text and its hidden state, as a form does. */
function Harness(props: Partial<FormFieldProps> & { focusSpy?: jest.Mock }) {
  // The spy is taken out so that it is not passed on as a field prop; the rest is spread last and
  // overrides the harness's defaults.
  const { focusSpy, ...field } = props;
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  const inputRef = (input: Focusable | null) => {
    // A ref callback may also be given null, when the input goes away, so the method is replaced
    // only on a real input.
    if (input && focusSpy) input.focus = focusSpy;
  };
  return (
    <AppThemeProvider theme={theme}>
      <FormField
        label="Contraseña"
        icon="lock"
        value={text}
        onChangeText={setText}
        secure={hidden}
        onToggleSecure={() => setHidden((h) => !h)}
        inputRef={inputRef}
        testID="field"
        {...field}
      />
    </AppThemeProvider>
  );
}

describe('FormField', () => {
  it.each([
    ['at rest', false, null, 1, theme.app.controlBorder],
    ['focused', true, null, 2, theme.colors.primary],
    ['with an error', false, 'La contraseña es requerida', 1, theme.colors.error],
    ['focused with an error', true, 'La contraseña es requerida', 2, theme.colors.error],
  ])('%s: the outline', (_case, focused, error, width, colour) => {
    render(<Harness error={error} />);
    if (focused) fireEvent(screen.getByTestId('field'), 'focus');
    expect(screen.getByTestId('field-outline')).toHaveStyle({
      borderWidth: width,
      borderColor: colour,
    });
    // The error text is checked only in the cases that have one; the others pass null.
    if (error) expect(screen.getByTestId('field-error')).toHaveTextContent(error);
  });

  it('blur brings the outline back to its resting width', () => {
    render(<Harness />);
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(screen.getByTestId('field-outline')).toHaveStyle({ borderWidth: 1 });
  });

  it('a field that cannot be edited takes no focus look', () => {
    render(<Harness editable={false} />);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(screen.getByTestId('field-outline')).toHaveStyle({ borderWidth: 1 });
  });

  it('the input is named by the label, and the helper shows only without an error', () => {
    render(<Harness helper="Usado para conectar al Live" />);
    // Finding the very same element by label and by testID shows that the name sits on the input
    // itself, not on a box around it.
    expect(screen.getByLabelText('Contraseña')).toBe(screen.getByTestId('field'));
    expect(screen.getByText('Usado para conectar al Live')).toBeTruthy();
    screen.rerender(<Harness helper="Usado para conectar al Live" error="Requerido" />);
    // The query form returns null for a missing text, where the get form would throw.
    expect(screen.queryByText('Usado para conectar al Live')).toBeNull();
  });

  it('the eye button puts the focus into the field unless it is there already', () => {
    const focusSpy = jest.fn();
    render(<Harness focusSpy={focusSpy} />);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    // The field has had no focus event yet, so the press must ask for the focus once.
    expect(focusSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(false);
    // Tells the field that it now has the focus, which the spy did not do; without this the next
    // press would be expected to ask for it again.
    fireEvent(screen.getByTestId('field'), 'focus');
    // The button's name follows the hidden flag, so finding it under this name already shows that
    // the first press revealed the text.
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    // Still one call in total: the second press hides the text without asking for a focus the
    // field already has.
    expect(focusSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
  });

  it('a press on the leading icon puts the focus into the field', () => {
    const focusSpy = jest.fn();
    render(<Harness focusSpy={focusSpy} />);
    // The option lets the query match the icon even when it is hidden from assistive technology.
    fireEvent.press(screen.getByTestId('field-icon', { includeHiddenElements: true }));
    expect(focusSpy).toHaveBeenCalledTimes(1);
  });
});
