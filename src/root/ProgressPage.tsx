import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

/** A page with only a centred circular progress indicator. */
export function ProgressPage() {
  const theme = useTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="progress-page"
    >
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando..." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
