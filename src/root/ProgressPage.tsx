/*
 * Fills the page with the theme's background and centres a spinner on it, both coloured from the
 * current theme. It keeps no state and starts nothing, so callers decide when it goes away.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import { ProgressSpinner } from '../widgets/ProgressSpinner';

/** A page with only a centred circular progress indicator. */
export function ProgressPage() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="progress-page"
    >
      <ProgressSpinner color={theme.colors.primary} accessibilityLabel="Cargando..." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
