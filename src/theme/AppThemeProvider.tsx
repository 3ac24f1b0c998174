import { createContext, type ReactNode } from 'react';

import type { AppThemeData } from './appTheme';

/** The look in force; null outside every AppThemeProvider. */
export const AppThemeContext = createContext<AppThemeData | null>(null);

/** Hands `theme` to every useAppTheme() below it. */
export function AppThemeProvider({
  theme,
  children,
}: {
  theme: AppThemeData;
  children: ReactNode;
}) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
