import { useTheme } from 'react-native-paper';

import type { AppThemeData } from './appTheme';

/** The look in force, with the app's own colours. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
