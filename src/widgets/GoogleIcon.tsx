import { googleIconShapes } from './googleIconShapes';
import { Path, Svg } from './svgElements';

export { googleIconShapes } from './googleIconShapes';

/** The Google mark in a square of side `size`, scaled from the 24-unit grid by size / 24. */
export function GoogleIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="google-icon">
      {googleIconShapes.map((shape) => (
        <Path key={shape.part} d={shape.d} fill={shape.color} />
      ))}
    </Svg>
  );
}
