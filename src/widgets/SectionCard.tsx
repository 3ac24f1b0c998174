/*
 * Wraps its children in a padded, bordered box that takes its colours from the theme in force.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { shapes } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';

/** A flat card of the theme: surface colour, corners 16, a thin border. */
export function SectionCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The caller's `style` comes last, so it can override the radius, padding and colours set before
  // it.
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.app.cardBorder },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: shapes.card, borderWidth: 1, padding: 16 },
});
