import Slider from '@react-native-community/slider';
import { useState } from 'react';
import {
  type AccessibilityActionEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import { snapToStep } from './sliderSteps';

const isWeb = Platform.OS === 'web';

export interface AppSliderProps {
  /** What a screen reader calls the slider. */
  label: string;
  /** The value shown; one outside the range puts the thumb at that end. */
  value: number;
  min: number;
  max: number;
  /** The number of equal steps between `min` and `max`. */
  divisions: number;
  /** The value as the badge writes it, read to screen readers with the label. */
  valueText: string;
  /** Called with a value on one of the steps: at every step of a drag, key or screen-reader action. */
  onChange: (value: number) => void;
  /** The thumb and the track below the thumb. */
  color: string;
  /** On the accessible control; the inner slider, which drags and taps reach, is `<testID>-track`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

type KeyboardEventLike = { key: string; preventDefault: () => void };

/** The step index a key moves to from `index`, or null for a key the slider leaves alone. */
export function keyedStepIndex(key: string, index: number, divisions: number): number | null {
  const page = Math.max(1, Math.round(divisions / 10));
  const moves: Record<string, number> = {
    ArrowRight: index + 1,
    ArrowUp: index + 1,
    ArrowLeft: index - 1,
    ArrowDown: index - 1,
    PageUp: index + page,
    PageDown: index - page,
    Home: 0,
    End: divisions,
  };
  const target = moves[key];
  return target === undefined ? null : Math.min(divisions, Math.max(0, target));
}

/**
 * A slider on a fixed number of steps that the keyboard and screen readers can work.
 *
 * The library's slider takes no keyboard focus on the web and, on Android, hands a screen
 * reader's increment and decrement to an event it does not pass on; so the box around it is
 * the accessible control (role, label, value as text, the two actions, the keys) and the
 * slider inside is hidden from assistive technology, left to pointers and fingers. Every way
 * of moving ends in the same `onChange`, with a value on a step.
 */
export function AppSlider({
  label,
  value,
  min,
  max,
  divisions,
  valueText,
  onChange,
  color,
  testID,
  style,
}: AppSliderProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const step = (max - min) / divisions;
  const thumb = Math.min(max, Math.max(min, value));
  const index = Math.round((thumb - min) / step);

  const moveTo = (target: number) => {
    // A thumb that does not move sends nothing (at an end, or Home while at the minimum).
    if (target !== index) onChange(snapToStep(min + target * step, min, max, divisions));
  };

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') moveTo(Math.min(divisions, index + 1));
    if (nativeEvent.actionName === 'decrement') moveTo(Math.max(0, index - 1));
  };

  const onKeyDown = (event: KeyboardEventLike) => {
    const target = keyedStepIndex(event.key, index, divisions);
    if (target === null) return;
    // The arrows and Page keys would scroll the page otherwise.
    event.preventDefault();
    moveTo(target);
  };

  const semantics = isWeb
    ? {
        role: 'slider' as const,
        focusable: true,
        'aria-label': label,
        'aria-valuemin': min,
        'aria-valuemax': max,
        'aria-valuenow': thumb,
        'aria-valuetext': valueText,
        'aria-orientation': 'horizontal' as const,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        // React Native's view props have no key events; React Native Web passes them on.
        ...{ onKeyDown },
      }
    : {
        accessible: true,
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: label,
        // Android wants whole numbers here: the step index, with the text that is read.
        accessibilityValue: { min: 0, max: divisions, now: index, text: valueText },
        accessibilityActions: [{ name: 'increment' as const }, { name: 'decrement' as const }],
        onAccessibilityAction,
      };

  return (
    <View
      testID={testID}
      {...semantics}
      style={[
        styles.box,
        style,
        focused && [styles.focusRing, { outlineColor: theme.colors.primary }],
      ]}
    >
      <Slider
        testID={`${testID}-track`}
        style={styles.slider}
        value={thumb}
        minimumValue={min}
        maximumValue={max}
        step={step}
        onValueChange={(reported: number) => onChange(snapToStep(reported, min, max, divisions))}
        minimumTrackTintColor={color}
        maximumTrackTintColor={theme.app.sliderInactiveTrack}
        thumbTintColor={color}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8 },
  slider: { height: 40 },
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
});
