/**
 * The step nearest to a value a slider reported, of the `divisions` + 1 stops
 * min + k × (max − min) / divisions. Sliders report binary noise (0.8500000000000001), and
 * the web slider counts its steps from 0 rather than from `min`: both are undone here.
 */
export function snapToStep(value: number, min: number, max: number, divisions: number): number {
  const step = (max - min) / divisions;
  const index = Math.min(divisions, Math.max(0, Math.round((value - min) / step)));
  return Number((min + index * step).toFixed(10));
}
