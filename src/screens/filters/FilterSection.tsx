/*
 * Gives the cards of the filters tab their common frame: a tinted icon box and a title above
 * whatever content the caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { AppIcon, type IconName } from '../../widgets/AppIcon';
import { SectionCard } from '../../widgets/SectionCard';

/** What a card of the filters tab is drawn from. */
export interface SectionConfig {
  title: string;
  icon: IconName;
  /**
   * Drawn at full strength on the icon and at 0.1 alpha behind it, so it has to be in a form
   * `withAlpha` accepts.
   */
  color: string;
  /**
   * Placed straight below the header with no wrapper, so it brings its own spacing.
   */
  content: ReactNode;
  testID: string;
}

export function FilterSection({ title, icon, color, content, testID }: SectionConfig) {
  return (
    <SectionCard testID={testID}>
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.1) }]}>
          <AppIcon name={icon} size={22} color={color} />
        </View>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      {content}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  title: { fontFamily: InterFamily.bold, fontSize: 16 },
});
