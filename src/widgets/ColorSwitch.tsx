import { withAlpha } from '../theme/appTheme';
import { AppSwitch, type AppSwitchProps } from './AppSwitch';

export interface ColorSwitchProps {
  /** What a screen reader calls the switch. */
  label: string;
  value: boolean;
  /** The thumb colour while on, the track the same at 50 %; the theme's switch colours when none. */
  onColor?: string;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID: string;
  style?: AppSwitchProps['style'];
}

/** A switch in a given colour while on, the theme's off colours otherwise. */
export function ColorSwitch({
  label,
  value,
  onColor,
  onChange,
  disabled = false,
  testID,
  style,
}: ColorSwitchProps) {
  return (
    <AppSwitch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      onThumbColor={onColor}
      onTrackColor={onColor ? withAlpha(onColor, 0.5) : undefined}
      style={style}
    />
  );
}
