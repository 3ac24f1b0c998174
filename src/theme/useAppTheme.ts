import { useContext } from 'react';

import type { AppThemeData } from './appTheme';
import { AppThemeContext } from './AppThemeProvider';

/** The look in force, with the app's own colours. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('No AppThemeProvider above this component');
  return theme;
}
