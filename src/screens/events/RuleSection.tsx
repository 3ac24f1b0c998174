/*
 * Gives the sections of a rule page a common frame: a SectionCard with an icon and title row, and
 * the caller's content placed directly beneath it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon, type IconName } from '../../widgets/AppIcon';
import { SectionCard } from '../../widgets/SectionCard';

/** A section card of a rule page: its icon in the primary colour and bold title, then its content. */
export function RuleSection({
  icon,
  title,
  children,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * Drawn straight into the card with no wrapper, so each caller sets the spacing between its own
   * elements.
   */
  children: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  // The title has the header role, which lets a screen reader move from section to section.
  return (
    <SectionCard testID={testID} style={styles.card}>
      <View style={styles.title}>
        <AppIcon name={icon} size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" accessibilityRole="header" style={styles.titleText}>
          {title}
        </Text>
      </View>
      {children}
    </SectionCard>
  );
}

/**
 * The bottom margin is what separates stacked sections, and HeaderCard uses the same 16.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  titleText: { marginLeft: 8, fontWeight: '700' },
});
