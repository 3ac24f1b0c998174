import {
  type GestureResponderEvent,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { colorAlpha } from './colorAlpha';
import { type PressableRippleProps, takesNoPress } from './pressableRippleProps';

export type { PressableRippleProps } from './pressableRippleProps';

/** React Native for Web also tells whether the pointer is over the control. */
type WebPressState = PressableStateCallbackType & { hovered?: boolean };

const RIPPLE_MARK = 'data-ripple';

/**
 * A pressable area with Material's ink on the web: a 6 % tint under the pointer, and on a
 * press a circle of 12 % that spreads from the touch (or the middle) and fades on release.
 * The circle is a plain element added to the control for the length of the press, so that
 * it costs no render.
 */
export function PressableRipple(props: PressableRippleProps) {
  const {
    color,
    borderless = false,
    centered = false,
    style,
    children,
    onPressIn,
    onPressOut,
    ...rest
  } = props;
  const rippleColor = colorAlpha(color, 0.12);
  const hoverColor = colorAlpha(color, 0.06);
  const inactive = takesNoPress(props);
  return (
    <Pressable
      {...rest}
      onPressIn={(event) => {
        onPressIn?.(event);
        spreadRipple(event, rippleColor, centered);
      }}
      onPressOut={(event) => {
        onPressOut?.(event);
        fadeRipples(event);
      }}
      disabled={inactive}
      style={(state: WebPressState) => [
        styles.touchable,
        borderless && styles.clip,
        state.hovered && { backgroundColor: hoverColor },
        inactive && styles.inactive,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

function elementOf(event: GestureResponderEvent): HTMLElement | null {
  const target: unknown = event.currentTarget;
  return target instanceof HTMLElement ? target : null;
}

interface TouchPoint {
  clientX: number;
  clientY: number;
}

function spreadRipple(event: GestureResponderEvent, colour: string, centered: boolean) {
  const button = elementOf(event);
  if (!button) return;
  const corners = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  // A mouse or a key press carries no touch list: the ripple starts in the middle then.
  const native = event.nativeEvent as unknown as {
    touches?: ArrayLike<TouchPoint>;
    changedTouches?: ArrayLike<TouchPoint>;
  };
  const touch = native.touches?.[0] ?? native.changedTouches?.[0];
  const x = centered || !touch ? box.width / 2 : touch.clientX - box.left;
  const y = centered || !touch ? box.height / 2 : touch.clientY - box.top;
  // A centred ripple only needs to cover the control; one from a touch must reach the far end.
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute(RIPPLE_MARK, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // The start state must be painted once before the end state, or nothing transitions.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      });
    }),
  );
}

function fadeRipples(event: GestureResponderEvent) {
  const button = elementOf(event);
  if (!button) return;
  const containers = button.querySelectorAll<HTMLElement>(`[${RIPPLE_MARK}]`);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        const ripple = container.firstChild;
        if (ripple instanceof HTMLElement) {
          Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        }
        setTimeout(() => container.remove(), 500);
      });
    }),
  );
}

const styles = StyleSheet.create({
  // The web's own style keys, which React Native's types do not list.
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  clip: { overflow: 'hidden' },
  inactive: { cursor: 'auto' },
});
