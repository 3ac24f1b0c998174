import type { AppIconProps } from './appIconProps';
import { iconPath } from './iconPaths';

export type { IconName } from './iconPaths';
export type { AppIconProps } from './appIconProps';
export { isIconName } from './iconPaths';

/** The web: one Material glyph as a plain `<svg>`, without react-native-svg's runtime. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  const d = iconPath(name);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID ?? `icon-${name}`}>
      {d === undefined ? null : <path d={d} fill={color} />}
    </svg>
  );
}
