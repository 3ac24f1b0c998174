import { googleIconShapes } from './googleIconShapes';

export { googleIconShapes } from './googleIconShapes';

/** The web: the same mark as a plain `<svg>`, without react-native-svg's runtime. */
export function GoogleIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid="google-icon">
      {googleIconShapes.map((shape) => (
        <path key={shape.part} d={shape.d} fill={shape.color} />
      ))}
    </svg>
  );
}
