import { useState } from 'react';
import {
  I18nManager,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type Animated,
} from 'react-native';

import { Motion } from '../theme/motion';

import { useAppTheme } from '../theme/useAppTheme';

const isWeb = Platform.OS === 'web';

/** The label's size at rest and raised onto the outline. */
export const RESTING_LABEL_SIZE = 16;
const RAISED_LABEL_SIZE = 12;
const RAISED_SCALE = RAISED_LABEL_SIZE / RESTING_LABEL_SIZE;
/** The text's inset from the field's start, beside the label's own padding. */
export const FIELD_PADDING = 16;
/** The outline starts this far below the field's top; the raised label sits on that line. */
export const OUTLINE_TOP = 6;
/** The field's top padding and the input's height under it. */
export const LABEL_PADDING_TOP = 8;
export const INPUT_HEIGHT = 48;
/** How far the label's error shake goes. */
const WIGGLE = 4;

export interface FloatingLabelProps {
  label: string;
  /** A smaller size for a resting label too long for the field, or null. */
  fittedSize: number | null;
  /** 1 at rest inside the field, 0 raised onto the outline; animated by the field. */
  labeled: Animated.Value;
  /** 0 without an error, 1 with one; a raised label shakes once on the way. */
  error: Animated.Value;
  hasError: boolean;
  /** Whether the field has text or the focus: the label is (or is going) up. */
  raised: boolean;
  /** Focused or in error: the label takes the outline's colour when up. */
  activeOutline: boolean;
  shakes: boolean;
  activeColor: string;
  restingColor: string;
  /** The field's fill: the raised label cuts the outline with it. */
  fillColor: string;
  /** The input's width and its end padding: the label never runs past them. */
  inputWidth: number;
  /** Where the resting label starts: after the leading icon. */
  startOffset: number;
}

/**
 * The field's label: inside the field at rest, and on focus or with text shrunk to 12 and
 * raised onto the outline, whose line it cuts with the field's fill. Drawn twice on top of
 * each other, in the resting and the active colour, and crossfaded: the colour itself cannot
 * be animated on the native driver.
 */
export function FloatingLabel({
  label,
  fittedSize,
  labeled,
  error,
  hasError,
  raised,
  activeOutline,
  shakes,
  activeColor,
  restingColor,
  fillColor,
  inputWidth,
  startOffset,
}: FloatingLabelProps) {
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const [layout, setLayout] = useState({ measured: false, width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const width = roundLayout(event.nativeEvent.layout.width);
    const height = roundLayout(event.nativeEvent.layout.height);
    if (width !== layout.width || height !== layout.height) {
      setLayout({ measured: true, width, height });
    }
  };

  const rtl = I18nManager.getConstants().isRTL;
  const top = Math.floor((INPUT_HEIGHT - layout.height) / 2 + LABEL_PADDING_TOP);
  // Scaling keeps the middle in place: these move the raised label to the field's start and
  // its middle onto the outline.
  const raisedX =
    (rtl ? 1 : -1) *
    (layout.width / 2 -
      (RAISED_SCALE * layout.width) / 2 -
      (RESTING_LABEL_SIZE - RAISED_LABEL_SIZE) * RAISED_SCALE);
  const raisedY = -layout.height / 2 - (top - OUTLINE_TOP);
  const boxWidth = (inputWidth + FIELD_PADDING / 2) / (raised ? RAISED_SCALE : 1);

  const transform = [
    {
      translateX: shakes
        ? error.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, WIGGLE, 0] })
        : 0,
    },
    {
      translateY:
        raisedY !== 0 ? labeled.interpolate({ inputRange: [0, 1], outputRange: [raisedY, 0] }) : 0,
    },
    { scale: labeled.interpolate({ inputRange: [0, 1], outputRange: [RAISED_SCALE, 1] }) },
  ];
  const font = {
    fontFamily: theme.fonts.bodyLarge.fontFamily,
    fontWeight: theme.fonts.bodyLarge.fontWeight,
    letterSpacing: theme.fonts.bodyLarge.letterSpacing,
    fontSize: RESTING_LABEL_SIZE,
    // On the web the label's line is 1.2 times its size, as the input's; Android takes the
    // font's own.
    ...(isWeb ? { lineHeight: RESTING_LABEL_SIZE * 1.2 } : null),
  };
  const base = [styles.text, { writingDirection: rtl ? ('rtl' as const) : ('ltr' as const) }, font];
  const text = [base, styles.placed, { top, maxWidth: boxWidth, transform }];
  const content =
    fittedSize === null ? label : <Text style={{ fontSize: fittedSize }}>{label}</Text>;

  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      <Motion.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          !isWeb && { width: windowWidth },
          { opacity: raised ? (layout.measured ? 1 : 0) : 1 },
          {
            transform: [
              {
                translateX: labeled.interpolate({
                  inputRange: [0, 1],
                  outputRange: [raisedX, startOffset],
                }),
              },
            ],
          },
        ]}
      >
        <View style={{ width: boxWidth }}>
          {/* The strip of fill behind the raised label that interrupts the outline. */}
          <Motion.Text
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[
              base,
              styles.placed,
              styles.cut,
              {
                top: top + 1,
                width: Math.max(0, layout.width - FIELD_PADDING),
                height: layout.height,
                backgroundColor: fillColor,
                opacity: labeled.interpolate({ inputRange: [0, 0.6], outputRange: [1, 0] }),
                transform: [
                  ...transform,
                  { scaleY: labeled.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) },
                ],
              },
            ]}
          />
          <Motion.Text
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            onLayout={onLayout}
            style={[
              text,
              {
                color: activeColor,
                opacity: labeled.interpolate({
                  inputRange: [0, 1],
                  outputRange: [activeOutline ? 1 : 0, 0],
                }),
              },
            ]}
          >
            {content}
          </Motion.Text>
          <Motion.Text
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[
              text,
              {
                color: hasError ? theme.colors.error : restingColor,
                // Its place depends on its measured height: hidden until that is known.
                opacity: activeOutline ? labeled : layout.measured ? 1 : 0,
              },
            ]}
          >
            {content}
          </Motion.Text>
        </View>
      </Motion.View>
    </View>
  );
}

/** The largest text scale the field follows from the system setting. */
export const MAX_FONT_SCALE = 1.5;

function roundLayout(size: number): number {
  return Math.round(size * 1000) / 1000;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', zIndex: 3 },
  text: { textAlign: 'left' },
  placed: { position: 'absolute', left: 0, paddingHorizontal: FIELD_PADDING },
  cut: { left: 8, paddingHorizontal: 0, color: 'transparent' },
});
