/*
 * Lays out the card at the head of a kind's settings from its props alone, keeping no state. The
 * icon, colour and texts are looked up from `type`, while the switch shows `enabled` and hands a
 * new value to `onChange`. The caller therefore has to store that value and pass it back for the
 * switch to stay in its new position.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { EventType } from '../../models/eventConfig';
import { brandColors, withAlpha } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { ColorSwitch } from '../../widgets/ColorSwitch';
import { SectionCard } from '../../widgets/SectionCard';
import { eventIcons } from './eventIcons';

/** The kind's icon, label and description, and the switch that turns its reading on or off. */
export function HeaderCard({
  type,
  enabled,
  onChange,
}: {
  type: EventType;
  enabled: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  // Used twice: at full strength for the icon and at 15% for the box behind it. The switch does
  // not use it and is green for every kind when on.
  const color = EventType.color(type);
  return (
    <SectionCard testID={`event-header-${type}`} style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.15) }]}>
          <AppIcon name={eventIcons[type]} size={28} color={color} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.label}>
            {EventType.label(type)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
            {EventType.description(type)}
          </Text>
        </View>
        <ColorSwitch
          testID={`event-enabled-${type}`}
          label={EventType.label(type)}
          value={enabled}
          onColor={brandColors.green}
          onChange={onChange}
        />
      </View>
    </SectionCard>
  );
}

/**
 * `texts` takes the width left between the icon box and the switch, so a long description wraps
 * instead of pushing the switch out of the row. The box of 52 around an icon of 28 leaves 12 on
 * each side.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1, marginRight: 12 },
  label: { fontWeight: '700' },
});
