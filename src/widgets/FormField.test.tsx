import { fittedLabelSize } from './FormField';

describe('fittedLabelSize', () => {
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
