/*
 * Props of one drawn icon; `name` accepts only keys of the two glyph tables.
 */
import type { IconName } from './iconPaths';

export interface AppIconProps {
  name: IconName;
  size?: number;
  color: string;
  testID?: string;
}
