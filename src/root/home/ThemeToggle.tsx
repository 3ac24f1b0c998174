/*
 * Draws an icon button in a tooltip that switches the shared theme mode when pressed.
 */
import { IconButton } from 'react-native-paper';

import { AppTooltip } from '../../widgets/AppTooltip';

import { useThemeState } from '../../hooks/AppState';
import { useAppTheme } from '../../theme/useAppTheme';

/** The header's sun / moon button. */
export function ThemeToggle() {
  const themeState = useThemeState();
  const theme = useAppTheme();
  // Dark mode shows 'light-mode' and light mode 'dark-mode': the icon names the mode a press leads
  // to.
  const dark = themeState.themeMode === 'dark';
  return (
    <AppTooltip title="Cambiar tema">
      <IconButton
        testID="theme-toggle"
        accessibilityLabel="Cambiar tema"
        icon={dark ? 'light-mode' : 'dark-mode'}
        iconColor={theme.colors.onBackground}
        onPress={() => void themeState.toggleTheme()}
      />
    </AppTooltip>
  );
}
