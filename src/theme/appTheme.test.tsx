/*
 * Guards the theme values in two ways: the hand-written base themes are compared with Paper's own
 * objects, and the app's light and dark looks are measured for contrast. pairsOf turns a look into
 * a table of colour, backgrounds and least ratio, and it.each makes one test of each row, so a
 * failure names the pair that broke. contrastRatio does the measuring and is itself checked first
 * against fixed figures. hueOf serves the last check, that a lightened primary colour keeps the
 * brand's hue.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData, brandColors, withAlpha } from './appTheme';
import { materialDarkTheme, materialLightTheme } from './baseThemes';
import { contrastRatio } from './contrast';

describe('the Material base themes', () => {
  it.each([
    ['dark', materialDarkTheme, MD3DarkTheme],
    ['light', materialLightTheme, MD3LightTheme],
  ])("%s holds the values of Paper's own", (_name, ours, paper) => {
    // Strict equality also fails on an extra key whose value is undefined, so a field such as
    // `mode` has to be present on the dark theme and absent from the light one, as in Paper.
    expect(ours).toStrictEqual(paper);
  });

  it.each([
    ['dark', AppTheme.darkTheme, MD3DarkTheme],
    ['light', AppTheme.lightTheme, MD3LightTheme],
  ])('%s look keeps every Paper field the app does not set itself', (_name, theme, paper) => {
    // The three fields the app's build() sets itself are taken out, which leaves `dark`,
    // `version`, `animation` and the like in `rest`. The match below is partial, so the added
    // `app` block does not fail it.
    const { colors, fonts: _fonts, roundness: _roundness, ...rest } = paper;
    expect(theme).toMatchObject(rest);
    // Equal key lists catch a misspelled colour role, which would otherwise sit unused beside the
    // base value it was meant to replace.
    expect(Object.keys(theme.colors).sort()).toEqual(Object.keys(colors).sort());
    for (const key of ['tertiary', 'surfaceDisabled', 'backdrop', 'shadow', 'scrim'] as const) {
      expect(theme.colors[key]).toBe(colors[key]);
    }
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', ['#000000'], 21],
    ['#777777', ['#FFFFFF'], 4.48],
    ['#4CAF50', ['#FFFFFF'], 2.78],
    // White at 70 % over the dark cards, as the secondary text is drawn.
    [withAlpha('#FFFFFF', 0.7), ['#1E1A24'], 8.87],
    // A 10 % tint over white, under black text.
    ['#000000', [withAlpha('#7F13EC', 0.1), '#FFFFFF'], 17.62],
  ])('%s over %j is %d : 1', (color, under, ratio) => {
    // One decimal digit means a difference below 0.05: for 4.48, anything between 4.43 and 4.53
    // passes.
    expect(contrastRatio(color, ...under)).toBeCloseTo(ratio, 1);
  });
});

/**
 * WCAG AA asks 4.5 : 1 of normal-sized text and 3 : 1 of the parts that make a control
 * recognisable.
 */
const TEXT = 4.5;
const CONTROL = 3;

/**
 * `under` lists the backgrounds from the nearest layer down, so a translucent tint comes first and
 * the opaque card or page beneath it last.
 */
type Pair = [what: string, color: string, under: string[], least: number];

/** What each look draws on what, with the contrast WCAG AA asks of it. */
function pairsOf(theme: AppThemeData): Pair[] {
  const { colors, app } = theme;
  const page = colors.background;
  const card = colors.surface;
  const white = '#FFFFFF';
  const pairs: Pair[] = [
    ['main text on cards', colors.onSurface, [card], TEXT],
    ['main text on the page', colors.onBackground, [page], TEXT],
    ['secondary text on cards', app.secondaryText, [card], TEXT],
    ['secondary text on the page', app.secondaryText, [page], TEXT],
    ['secondary text in fields', app.secondaryText, [app.inputFill], TEXT],
    ['smallest labels on cards', app.smallLabel, [card], TEXT],
    ['field labels in fields', app.inputLabel, [app.inputFill], TEXT],
    ['field hints in fields', app.inputHint, [app.inputFill], TEXT],
    ['field hints on cards', app.inputHint, [card], TEXT],
    ['links and selected tabs on cards', colors.primary, [card], TEXT],
    ['links on the page', colors.primary, [page], TEXT],
    ['value badges', colors.primary, [app.badgeFill, card], TEXT],
    [
      'text on the primary container',
      colors.onPrimaryContainer,
      [colors.primaryContainer, card],
      TEXT,
    ],
    ['icons on the primary container', colors.primary, [colors.primaryContainer, card], CONTROL],
    ['text of filled buttons', colors.onPrimary, [colors.primary], TEXT],
    ['error texts on cards', colors.error, [card], TEXT],
    ['error texts on the page', colors.error, [page], TEXT],
    ['warnings on cards', app.warningText, [card], TEXT],
    ['warnings on their tint', app.warningText, [withAlpha(brandColors.orange, 0.12), card], TEXT],
    ['success on cards', app.successText, [card], TEXT],
    ['message bars', app.snackBarText, [app.snackBar], TEXT],
    ['sliders, focus and switches on cards', colors.primary, [card], CONTROL],
    ['sliders and focus on the page', colors.primary, [page], CONTROL],
    ['a switch that is on', app.switchOnThumb, [card], CONTROL],
    ['the track beyond a slider thumb', app.sliderInactiveTrack, [card], CONTROL],
    ['field outlines on cards', app.controlBorder, [card], CONTROL],
    ['field outlines on the page', app.controlBorder, [page], CONTROL],
    ['word filter controls', brandColors.pink, [card], CONTROL],
    ['alias controls', brandColors.deepPurpleAccent, [card], CONTROL],
    ['start button on the page', brandColors.green, [page], CONTROL],
    ['stop button on the page', brandColors.red, [page], CONTROL],
  ];
  // White text on the coloured fills: message bars, the live buttons, coloured buttons.
  for (const [name, fill] of Object.entries({
    green: brandColors.green,
    red: brandColors.red,
    orange: brandColors.orange,
    blue: brandColors.blue,
    grey: brandColors.grey,
    pink: brandColors.pink,
    deepPurpleAccent: brandColors.deepPurpleAccent,
    secondary: brandColors.secondary,
    brand: brandColors.primary,
  })) {
    // These fills are the same in both looks, so the rows give the same result twice; they still
    // guard a change to brandColors.
    pairs.push([`white on ${name}`, white, [fill], TEXT]);
  }
  return pairs;
}

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('the %s look reaches WCAG AA', (_name, theme) => {
  // The table is built while tests are being collected, before any of them runs. Each tuple is
  // spread into the callback's arguments, and %s prints its first entry.
  it.each(pairsOf(theme))('%s', (_what, color, under, least) => {
    expect(contrastRatio(color, ...under)).toBeGreaterThanOrEqual(least);
  });

  it('shows a switch that is off by its thumb or its track', () => {
    const { surface } = theme.colors;
    // One visible part is enough. In the light look the white thumb on a white card gives 1 : 1
    // and the track has to carry it, at about 3.4 : 1; in the dark look the grey thumb does, at
    // about 6.4 : 1.
    const seen = Math.max(
      contrastRatio(theme.app.switchOffThumb, surface),
      contrastRatio(theme.app.switchOffTrack, surface),
    );
    expect(seen).toBeGreaterThanOrEqual(CONTROL);
  });

  it('keeps the brand hue in its primary colour', () => {
    // Zero digits allow a difference below half a degree: the brand purple lies near 269.9° and
    // the dark look's lighter purple near 269.5°.
    expect(hueOf(theme.colors.primary)).toBeCloseTo(hueOf(brandColors.primary), 0);
  });
});

/**
 * Hue in degrees, from 0 up to 360, of a #RRGGBB colour. A pure grey has no hue: `d` is 0 and the
 * result is NaN, which fails the comparison.
 */
function hueOf(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // The strongest channel picks the sixth of the colour wheel to count from. For red the
  // difference can be negative, so 6 is added: -0.5 becomes 5.5, or 330°, while 0.5 becomes 6.5,
  // or 390°, which wraps to 30°.
  const sector = max === r ? (g - b) / d + 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (((sector * 60) % 360) + 360) % 360;
}
