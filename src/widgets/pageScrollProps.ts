import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a page's scroll area takes (PageScroll.tsx, PageScroll.web.tsx). */
export interface PageScrollProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}
