import { withAlpha } from '../../theme/appTheme';
import { AppSwitch, type AppSwitchProps } from '../../widgets/AppSwitch';

export interface SwitchProps {
  /** What a screen reader calls the switch. */
  label: string;
  value: boolean;
  /** The thumb colour while on. */
  onColor: string;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID: string;
  style?: AppSwitchProps['style'];
}

/** A switch in a given colour while on, the theme's off colours otherwise. */
export function SwitchLineSwitch({
  label,
  value,
  onColor,
  onChange,
  disabled = false,
  testID,
  style,
}: SwitchProps) {
  return (
    <AppSwitch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      onThumbColor={onColor}
      onTrackColor={withAlpha(onColor, 0.5)}
      style={style}
    />
  );
}
