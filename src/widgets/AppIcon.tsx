/*
 * Draws an icon chosen by name from the path table as a one-colour SVG, and checks whether a
 * string is such a name.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconName, iconPaths } from './iconPaths';

export type { IconName } from './iconPaths';

export interface AppIconProps {
  name: IconName;
  size?: number;
  color: string;
  testID?: string;
}

/** One Material glyph drawn as a vector path. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

/**
 * Own keys only: an inherited name such as "toString" is refused, which the `in` operator would
 * accept.
 */
export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}
