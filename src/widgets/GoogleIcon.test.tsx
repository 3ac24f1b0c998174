/*
 * Checks the logo's geometry from its path data, not from a picture. A small path reader turns
 * each outline into absolute points, and their extremes must match the expected box. The rendered
 * SVG must then keep its 24-unit view box whatever size is asked for.
 */
import { render, screen } from '@testing-library/react-native';

import { GoogleIcon, googleIconShapes } from './GoogleIcon';

/** Every point (ends and control points) of an outline made of M/L/H/V/C/S commands. */
function outlinePoints(d: string): [number, number][] {
  // Path data may leave out separators: "1.5-.5" splits into "1.5" and "-.5".
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  let command = '';
  let i = 0;
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    // With no new letter the last command stays in force, so "l1 2 3 4" reads as two lines.
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    // Fixed before x and y move: all pairs of one relative curve count from the point where that
    // curve starts.
    const rel = command === command.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (command.toLowerCase()) {
      case 'z':
        continue;
      case 'h':
        x = ox + next();
        break;
      case 'v':
        y = oy + next();
        break;
      case 'm':
      case 'l':
        x = ox + next();
        y = oy + next();
        break;
      case 'c':
      case 's': {
        const pairs = command.toLowerCase() === 'c' ? 3 : 2;
        for (let p = 0; p < pairs - 1; p++) points.push([ox + next(), oy + next()]);
        x = ox + next();
        y = oy + next();
        break;
      }
      default:
        throw new Error(`unexpected command ${command}`);
    }
    points.push([x, y]);
  }
  return points;
}

describe('GoogleIcon', () => {
  it('spans 1 to 22.56 units across and 1 to 23 down, leaving a unit free', () => {
    const all = googleIconShapes.flatMap((s) => outlinePoints(s.d));
    const xs = all.map(([px]) => px);
    const ys = all.map(([, py]) => py);
    // Adding up relative steps leaves rounding errors, so the comparison allows 0.005 either way.
    expect(Math.min(...xs)).toBeCloseTo(1);
    expect(Math.max(...xs)).toBeCloseTo(22.56);
    expect(Math.min(...ys)).toBeCloseTo(1);
    expect(Math.max(...ys)).toBeCloseTo(23);
  });

  it.each([24, 20])('at size %i scales the 24-unit grid to the square', (size) => {
    render(<GoogleIcon size={size} />);
    const svg = screen.getByTestId('google-icon');
    expect(svg.props).toMatchObject({
      bbWidth: size,
      bbHeight: size,
      minX: 0,
      minY: 0,
      vbWidth: 24,
      vbHeight: 24,
    });
  });
});
