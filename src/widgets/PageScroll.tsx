import { ScrollView } from 'react-native';

import type { PageScrollProps } from './pageScrollProps';

/**
 * The vertical scroll area of a page before sign-in (login, register, the update dialog): a
 * ScrollView whose taps reach the controls while the keyboard is up. The web draws it as the
 * browser's own scrolling box (PageScroll.web.tsx).
 */
export function PageScroll({ style, contentContainerStyle, children }: PageScrollProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
