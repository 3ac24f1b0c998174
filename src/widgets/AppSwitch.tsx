import { type ComponentRef, useLayoutEffect, useRef, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, Switch, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';

const isWeb = Platform.OS === 'web';

/** The props of react-native-paper's Switch that the app uses, so either fits the same call. */
export interface AppSwitchProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The thumb colour while on; the theme's when none. */
  onThumbColor?: string;
  /** The track colour while on; the theme's when none. */
  onTrackColor?: string;
}

/**
 * An on/off switch in the app's colours that assistive technology reads as a switch with
 * its label, its state and whether it can be changed; Space toggles it from the keyboard, and
 * a disabled one takes no focus.
 *
 * On Android the native switch does the keyboard part itself; the role and state are set
 * here. On the web the switch is a checkbox input with the switch role inside a plain box:
 * the input carries the label, the checked and disabled state and Space, so the box must
 * not claim the role a second time. The box draws the focus ring the input cannot show.
 * A switch that is disabled while its change is sent (the owner is loading) would drop the
 * keyboard focus to the page; it takes the focus back once enabled again, unless the focus
 * went somewhere else meanwhile.
 */
export function AppSwitch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  testID,
  style,
  onThumbColor,
  onTrackColor,
}: AppSwitchProps) {
  const theme = useAppTheme();
  const onThumb = onThumbColor ?? theme.app.switchOnThumb;
  const onTrack = onTrackColor ?? theme.app.switchOnTrack;
  const [focused, setFocused] = useState(false);
  const input = useRef<ComponentRef<typeof Switch>>(null);
  const hasFocus = useRef(false);
  const refocus = useRef(false);

  useLayoutEffect(() => {
    if (!isWeb) return;
    // Runs before the browser moves the focus off the input it has just disabled.
    if (disabled) {
      refocus.current = hasFocus.current;
    } else if (refocus.current) {
      refocus.current = false;
      const page = globalThis.document;
      if (!page?.activeElement || page.activeElement === page.body) input.current?.focus();
    }
  }, [disabled]);

  const semantics = isWeb
    ? {
        onFocus: () => {
          hasFocus.current = true;
          setFocused(true);
        },
        onBlur: () => {
          hasFocus.current = false;
          setFocused(false);
        },
      }
    : {
        accessibilityRole: 'switch' as const,
        accessibilityState: { checked: value, disabled },
        focusable: !disabled,
      };
  const control = (
    <Switch
      ref={input}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      thumbColor={value ? onThumb : theme.app.switchOffThumb}
      trackColor={{ true: onTrack, false: theme.app.switchOffTrack }}
      // The web switch colours its thumb from this prop, which React Native's types lack.
      {...{ activeThumbColor: onThumb }}
      {...semantics}
      style={[
        !isWeb && style,
        focused && !disabled && [styles.focusRing, { outlineColor: theme.colors.primary }],
      ]}
    />
  );
  if (!isWeb) return control;
  // The web switch is 40 × 20 px: a box around it makes the touch target 48 × 44. A click on
  // the box itself toggles, and goes no further (a line or card around would toggle again);
  // a click on the switch's own input toggles it on its way up and is left alone here.
  const onClick = (event: { target: unknown; currentTarget: unknown; stopPropagation(): void }) => {
    if (event.target !== event.currentTarget) return;
    event.stopPropagation();
    if (!disabled) onValueChange?.(!value);
  };
  return (
    <View style={[styles.target, style]} {...{ onClick }}>
      {control}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 4, borderRadius: 12 },
});
