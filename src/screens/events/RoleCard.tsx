import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import type { EventConfig, EventType, UserRole } from '../../models/eventConfig';
import { UserRole as Roles } from '../../models/eventConfig';
import { withAlpha } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import type { RuleEdits } from './ruleEdits';
import { ColorSwitch } from '../../widgets/ColorSwitch';
import { readableColumn } from '../../theme/readableWidth';

/** What a role card is drawn from: the page's edits and kind, its rule and the role. */
export interface RoleSwitchConfig {
  edits: RuleEdits;
  type: EventType;
  config: EventConfig;
  /**
   * The viewer role is left out because its flag disables these cards: a card for it would lock
   * itself as soon as it was switched on.
   */
  role: Exclude<UserRole, 'viewer'>;
}

/**
 * One specific role: its label and a small switch. While the all-users flag is on the card is
 * dimmed and ignores touches, since that flag already admits everyone.
 */
export function RoleCard({ edits, type, config, role }: RoleSwitchConfig) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const allUsers = config.roleConfig.viewer;
  const on = config.roleConfig[role];
  const highlighted = on && !allUsers;
  return (
    <Pressable
      testID={`event-role-${type}-${role}`}
      accessibilityRole="button"
      accessibilityLabel={Roles.label(role)}
      accessibilityState={{ disabled: allUsers, checked: on }}
      disabled={allUsers}
      pointerEvents={allUsers ? 'none' : 'auto'}
      onPress={() => edits.setRole(role, !on)}
      style={[
        styles.card,
        {
          width: (Math.min(width, readableColumn.maxWidth) - 80) / 2,
          opacity: allUsers ? 0.5 : 1,
          backgroundColor: highlighted
            ? withAlpha(theme.colors.primary, 0.12)
            : theme.colors.surface,
          borderColor: highlighted ? theme.colors.primary : theme.app.thinBorder,
        },
      ]}
    >
      <Text variant="bodyMedium" style={styles.label}>
        {Roles.label(role)}
      </Text>
      <ColorSwitch
        testID={`event-role-switch-${type}-${role}`}
        label={Roles.label(role)}
        value={on}
        disabled={allUsers}
        onColor={theme.colors.primary}
        onChange={(value) => edits.setRole(role, value)}
        style={styles.switch}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A label too wide to share the card with its switch (a 360 px phone: "Moderadores")
  // keeps its whole word, and the switch moves under it to the card's end.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 44,
    justifyContent: 'space-between',
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
  },
  label: { flexShrink: 1, marginRight: 4 },
  switch: { marginLeft: 'auto' },
});
