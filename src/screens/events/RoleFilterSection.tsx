/*
 * Shows the role filter of one kind: an all-users switch, then a card for each specific role under
 * its group heading, then a warning when no flag is on. Everything drawn is derived from
 * `config.roleConfig` at each render, with no local state. Both the switch and the cards write
 * through `edits.setRole`, and the result comes back as a new `config`. The all-users choice is
 * the role `viewer`, which is why it is edited by the same call as the others.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EventConfig, EventType } from '../../models/eventConfig';
import { brandColors, withAlpha } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { RoleCard, type RoleSwitchConfig } from './RoleCard';
import type { RuleEdits } from './ruleEdits';
import { RuleSection } from './RuleSection';
import { SettingLine } from '../../widgets/SettingLine';

/**
 * Order here is the order on screen. The element type leaves out `viewer`, which has its own
 * switch above the groups. The compiler does not check that all roles are listed, so a role added
 * to the model gets no card until it is put in a group. Labels double as React keys and must
 * differ.
 */
const GROUPS: { label: string; roles: RoleSwitchConfig['role'][] }[] = [
  { label: 'Comunidad', roles: ['follower', 'fan', 'superfan'] },
  { label: 'Equipo del live', roles: ['moderator', 'roomAdmin'] },
];

/**
 * A heading set between two thin lines; both lines take an equal share of the free width, which
 * keeps the label centred whatever its length.
 */
function GroupDivider({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.divider}>
      <View style={[styles.line, { backgroundColor: theme.app.thinBorder }]} />
      <Text variant="labelSmall" style={[styles.dividerLabel, { color: theme.app.smallLabel }]}>
        {label}
      </Text>
      <View style={[styles.line, { backgroundColor: theme.app.thinBorder }]} />
    </View>
  );
}

/** Which viewers may trigger the kind: everyone, or the roles switched on. */
export function RoleFilterSection({
  type,
  config,
  edits,
}: {
  /**
   * Used for test ids here and in the role cards. The kind that an edit lands on is the one
   * `edits` was built for, so the caller must pass a matching pair.
   */
  type: EventType;
  config: EventConfig;
  edits: RuleEdits;
}) {
  const theme = useAppTheme();
  const roles = config.roleConfig;
  // While this is on, the role cards are dimmed and inert but still show their own stored flags,
  // and this component sends no change for those roles when the switch is flipped.
  const allUsers = roles.viewer;
  // Looks at every value that `toJson` returns, so a single flag that is on hides the warning.
  const noneOn = Object.values(roles.toJson()).every((on) => !on);
  return (
    <RuleSection
      icon="group-outlined"
      title="Filtros por Rol de Usuario"
      testID={`event-roles-card-${type}`}
    >
      <Text variant="bodyMedium" style={{ color: theme.app.secondaryText }}>
        Selecciona qué tipos de usuarios pueden activar este evento
      </Text>
      <View
        testID={`event-all-users-box-${type}`}
        style={[
          styles.allUsers,
          allUsers
            ? {
                backgroundColor: withAlpha(theme.colors.primary, 0.12),
                borderColor: theme.colors.primary,
              }
            : { borderColor: theme.app.thinBorder },
        ]}
      >
        <SettingLine
          testID={`event-all-users-${type}`}
          label="Todos los usuarios"
          subtitle="Permitir mensajes de todos"
          value={allUsers}
          color={theme.colors.primary}
          onChange={(value) => edits.setRole('viewer', value)}
        />
      </View>
      <Text variant="bodyMedium" style={{ color: theme.app.secondaryText }}>
        O filtrar por tipo de usuario:
      </Text>
      {GROUPS.map((group) => (
        <View key={group.label}>
          <GroupDivider label={group.label} />
          <View style={styles.cards}>
            {group.roles.map((role) => (
              <RoleCard key={role} edits={edits} type={type} config={config} role={role} />
            ))}
          </View>
        </View>
      ))}
      {noneOn ? (
        <View
          testID={`event-no-filter-${type}`}
          style={[
            styles.warning,
            {
              backgroundColor: withAlpha(brandColors.orange, 0.12),
              borderColor: brandColors.orange,
            },
          ]}
        >
          <AppIcon name="info" size={18} color={brandColors.orange} />
          <Text variant="bodyMedium" style={[styles.warningText, { color: theme.app.warningText }]}>
            No hay ningún filtro activo.
          </Text>
        </View>
      ) : null}
    </RuleSection>
  );
}

/**
 * `cards` wraps, and the role cards bring their own width: for a column of 360 each is (360 - 80)
 * / 2 = 140, so two and the gap of 8 take 288, and the third card of the first group goes to a
 * second row. `allUsers` has its border in both states, only its colour changes, so the box keeps
 * its size when switched.
 */
const styles = StyleSheet.create({
  allUsers: {
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginVertical: 12,
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 10 },
  line: { flex: 1, height: 1 },
  dividerLabel: { marginHorizontal: 8 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    marginTop: 14,
  },
  warningText: { marginLeft: 8, flex: 1 },
});
