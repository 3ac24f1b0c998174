import { useEffect, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Motion, MotionEasing } from '../theme/motion';

/** One turn of the two arcs, in ms. */
const DURATION = 2400;
// The web's Animated cannot loop on the native driver.
const useNativeDriver = Platform.OS !== 'web';

// The arcs' sweep is sampled once per frame of a 60 Hz turn: each arc grows and shrinks on
// an ease-in curve while the whole drawing turns twice, as Material's circular indicator.
const FRAMES = (60 * DURATION) / 1000;
const sweepEasing = MotionEasing.bezier(0.4, 0.0, 0.7, 1.0);
const sweepInput = Array.from({ length: FRAMES }, (_, frame) => frame / (FRAMES - 1));
const sweepOutput = [0, 1].map((index) =>
  Array.from({ length: FRAMES }, (_, frame) => {
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const start = index ? 360 - 15 : -(180 - 15);
    const direction = index ? -1 : 1;
    return `${direction * (180 - 30) * sweepEasing(progress) + start}deg`;
  }),
);

export interface ProgressSpinnerProps {
  color: string;
  /** The diameter; 24 when none. */
  size?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A circular indicator of work without a known end: two half rings, each clipped to half of
 * the circle, turning against each other. Drawn with views only (no SVG), so it is the same
 * on Android and the web.
 */
export function ProgressSpinner({
  color,
  size = 24,
  accessibilityLabel,
  style,
  testID,
}: ProgressSpinnerProps) {
  const [timer] = useState(() => new Motion.Value(0));

  useEffect(() => {
    const turn = Motion.loop(
      Motion.timing(timer, {
        toValue: 1,
        duration: DURATION,
        easing: MotionEasing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    turn.start();
    return () => turn.stop();
  }, [timer]);

  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const ring = {
    width: size,
    height: size,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  return (
    <View
      style={[styles.container, style]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <Motion.View style={{ width: size, height: size }} collapsable={false}>
        {[0, 1].map((index) => (
          <Motion.View key={index} style={styles.layer}>
            <Motion.View
              style={{
                width: size,
                height: size,
                transform: [
                  {
                    rotate: timer.interpolate({
                      inputRange: [0, 1],
                      outputRange: ['45deg', `${2 * 360 + 45}deg`],
                    }),
                  },
                ],
              }}
            >
              <Motion.View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <Motion.View
                  style={{
                    width: size,
                    height: size,
                    transform: [
                      { translateY: index ? -size / 2 : 0 },
                      {
                        rotate: timer.interpolate({
                          inputRange: sweepInput,
                          outputRange: sweepOutput[index],
                        }),
                      },
                    ],
                  }}
                >
                  <Motion.View style={half} collapsable={false}>
                    <Motion.View style={ring} />
                  </Motion.View>
                </Motion.View>
              </Motion.View>
            </Motion.View>
          </Motion.View>
        ))}
      </Motion.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
