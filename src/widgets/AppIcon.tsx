/*
 * Looks up a glyph's path data by name and fills it with the given colour, scaling its 24-unit box
 * to `size`.
 */
import type { AppIconProps } from './appIconProps';
import { iconPath } from './iconPaths';
import { Path, Svg } from './svgElements';

export type { IconName } from './iconPaths';
export type { AppIconProps } from './appIconProps';
export { isIconName } from './iconPaths';

/** One Material glyph drawn as a vector path. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  // When undefined, the Svg still takes up its room, just empty.
  const d = iconPath(name);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      {d === undefined ? null : <Path d={d} fill={color} />}
    </Svg>
  );
}
