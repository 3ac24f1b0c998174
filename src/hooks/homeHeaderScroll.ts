import { createContext, useContext } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Scroll handlers a tab's scrolling body passes on, so the header bar can float. */
export interface HeaderScrollProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag?: () => void;
  onMomentumScrollEnd?: () => void;
  scrollEventThrottle?: number;
}

export const HeaderScrollContext = createContext<HeaderScrollProps>({});

/** The props for a tab's scroll view; none outside the home page. */
export function useHeaderScroll(): HeaderScrollProps {
  return useContext(HeaderScrollContext);
}
