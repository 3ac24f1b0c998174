/*
 * Turns scroll events into a top offset between -height (hidden) and 0 (shown). The handlers share
 * one ref holding the offset aimed at and the last scroll position.
 */
import { useMemo, useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { HeaderScrollProps } from '../../hooks/homeHeaderScroll';

/**
 * A header bar that scrolls away with the content, comes back whole as soon as the user
 * scrolls up, and snaps to shown or hidden when a drag ends.
 */
export function useFloatingHeader(height: number) {
  const [offset] = useState(() => new Animated.Value(0));
  const state = useRef({ current: 0, lastY: 0 });

  const scrollProps = useMemo<HeaderScrollProps>(() => {
    const animateTo = (target: number) => {
      // Set at once, not when the animation ends, so further upward scroll events do not restart
      // it.
      state.current.current = target;
      Animated.timing(offset, { toValue: target, duration: 150, useNativeDriver: false }).start();
    };
    return {
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // iOS reports negative positions past the top; without the clamp, bouncing back would
        // count as scrolling down.
        const y = Math.max(0, event.nativeEvent.contentOffset.y);
        const delta = y - state.current.lastY;
        state.current.lastY = y;
        if (delta < 0) {
          if (state.current.current !== 0) animateTo(0);
          return;
        }
        // With height 56, an offset of -40 and 30 more scrolled, this stops at -56, not -70.
        const next = Math.max(-height, state.current.current - delta);
        state.current.current = next;
        offset.setValue(next);
      },
      onScrollEndDrag: () => {
        const current = state.current.current;
        // At height 56, -30 snaps to -56 and -28 returns to 0.
        if (current !== 0 && current !== -height) animateTo(current < -height / 2 ? -height : 0);
      },
      // A fling scrolls on after the drag ends and can leave the bar part-way again.
      onMomentumScrollEnd: () => {
        const current = state.current.current;
        if (current !== 0 && current !== -height) animateTo(current < -height / 2 ? -height : 0);
      },
    };
  }, [height, offset]);

  return { offset, scrollProps };
}
