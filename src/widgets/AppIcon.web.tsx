import type { AppIconProps } from './appIconProps';
import { iconPaths } from './iconPaths';

export type { IconName } from './iconPaths';
export type { AppIconProps } from './appIconProps';
export { isIconName } from './iconPaths';

/** The web: one Material glyph as a plain `<svg>`, without react-native-svg's runtime. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID ?? `icon-${name}`}>
      <path d={iconPaths[name]} fill={color} />
    </svg>
  );
}
