/*
 * Checks the slider's key arithmetic on its own, then the rendered control through a harness that
 * owns the value as a form would. The harness records what onChange sends and also writes it back
 * to state, so the next action starts from the new position. Accessibility actions go to the outer
 * box and drags to the inner track, and both must end in values on a step. A contrast calculation
 * at the end holds the unfilled track to WCAG in both themes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { sliderTrack } from '../../test/sliders';
import { AppTheme, type AppThemeData } from '../theme/appTheme';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { AppSlider, keyedStepIndex } from './AppSlider';

/**
 * The range 5 to 60 in 11 divisions gives steps of 5, so value 30 is index 5 and value 50 is index
 * 9. The array is filled in place, so a test can read it after its events.
 */
function Harness({ initial, sent }: { initial: number; sent: number[] }) {
  const [value, setValue] = useState(initial);
  return (
    <AppThemeProvider theme={AppTheme.darkTheme}>
      <AppSlider
        label="Ventana de duplicados"
        value={value}
        min={5}
        max={60}
        divisions={11}
        valueText={`${value}s`}
        onChange={(next) => {
          sent.push(next);
          setValue(next);
        }}
        color="#7F13EC"
        testID="window"
      />
    </AppThemeProvider>
  );
}

/**
 * Queried again on each call, so the props read are those of the latest render.
 */
const control = () => screen.getByRole('adjustable', { name: 'Ventana de duplicados' });
const act = (actionName: string) =>
  fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName } });

describe('AppSlider', () => {
  // A page is a tenth of the divisions, rounded, and at least 1: 11 divisions give 1, 100 give 10.
  // PageDown from 5 of 100 would reach -5 and is clamped to 0.
  it.each([
    // key, from index, of divisions, to index (null: not a slider key)
    ['ArrowRight', 3, 11, 4],
    ['ArrowUp', 3, 11, 4],
    ['ArrowLeft', 3, 11, 2],
    ['ArrowDown', 0, 11, 0],
    ['ArrowRight', 11, 11, 11],
    ['PageUp', 3, 11, 4],
    ['PageUp', 50, 100, 60],
    ['PageDown', 5, 100, 0],
    ['Home', 7, 11, 0],
    ['End', 7, 100, 100],
    ['Tab', 7, 11, null],
    ['a', 7, 11, null],
  ])('%s from step %p of %p goes to %p', (key, index, divisions, target) => {
    expect(keyedStepIndex(key, index, divisions)).toBe(target);
  });

  it('is one adjustable control with its label and value text; the inner slider is hidden', () => {
    render(<Harness initial={30} sent={[]} />);
    expect(control().props.accessibilityValue).toEqual({ min: 0, max: 11, now: 5, text: '30s' });
    expect(screen.queryAllByRole('adjustable')).toHaveLength(1);
    expect(sliderTrack('window').props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it("moves one step per screen reader's increment or decrement and sends each step", () => {
    const sent: number[] = [];
    render(<Harness initial={50} sent={sent} />);
    act('increment');
    act('increment');
    // At the maximum nothing moves, and nothing is sent.
    act('increment');
    // From index 9 the first two actions reach 10 and 11; the third is clamped to 11, equals the
    // current index and is dropped.
    expect(sent).toEqual([55, 60]);
    expect(control().props.accessibilityValue).toMatchObject({ now: 11, text: '60s' });
    act('decrement');
    expect(sent).toEqual([55, 60, 55]);
  });

  it('puts a drag on its steps, and a value beyond the range at the end of the track', () => {
    const sent: number[] = [];
    render(<Harness initial={3} sent={sent} />);
    expect(sliderTrack('window').props.value).toBe(5);
    // Already at the minimum end: a decrement has nowhere to go.
    act('decrement');
    fireEvent(sliderTrack('window'), 'valueChange', 17.6);
    // 17.6 lies 2.52 steps above 5, so it lands on step 3, which is 20. The single entry also
    // shows that the decrement sent nothing.
    expect(sent).toEqual([20]);
  });

  // WCAG asks 3 : 1 of the parts of a control against what lies around them.
  it.each([
    ['dark', AppTheme.darkTheme],
    ['light', AppTheme.lightTheme],
  ])('the track beyond the thumb stands out from the card in the %s look', (_look, theme) => {
    expect(contrast(theme.app.sliderInactiveTrack, theme)).toBeGreaterThanOrEqual(3);
  });
});

/** The contrast ratio of a colour (hex or rgba) laid over the theme's card surface. */
function contrast(color: string, theme: AppThemeData): number {
  // Expects six hex digits and returns an opaque alpha of 1.
  const hex = (value: string) => {
    const n = parseInt(value.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  };
  const parse = (value: string) =>
    value.startsWith('#') ? hex(value) : (value.match(/[\d.]+/g) ?? []).map(Number);
  // An rgba text must carry four numbers: without an alpha the ratio would come out as NaN.
  const [r, g, b, a] = parse(color);
  const surface = parse(theme.colors.surface);
  // Blends each channel by alpha, as the eye sees it: white at 0.5 over black gives 127.5.
  const laid = [r, g, b].map((c, i) => c * a + surface[i] * (1 - a));
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // The lighter one goes first, so the ratio is never below 1; white on black gives 1.05 / 0.05 =
  // 21.
  const [hi, lo] = [luminance(laid), luminance(surface)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
