/*
 * Shows the numeric limits of a like or gift rule and its cooldown switch. The component keeps no
 * state: values come from config, and each change goes out through edits as a complete thresholds
 * or cooldown object built with copyWith. The new value becomes visible once the parent passes in
 * an updated config.
 */
import { View } from 'react-native';

import type { EventConfig, EventType } from '../../models/eventConfig';
import { useAppTheme } from '../../theme/useAppTheme';
import { NumberField } from './NumberField';
import type { RuleEdits } from './ruleEdits';
import { RuleSection } from './RuleSection';
import { SettingLine } from '../../widgets/SettingLine';

/** Thresholds and cooldown; only the like and gift kinds have them on screen. */
export function AdvancedSection({
  type,
  config,
  edits,
}: {
  /**
   * Limited to two kinds, so the else branch below can only mean gift. Admitting another kind here
   * would give it the gift fields.
   */
  type: Extract<EventType, 'like' | 'gift'>;
  config: EventConfig;
  edits: RuleEdits;
}) {
  const theme = useAppTheme();
  // Each handler builds on these objects from the current render and names just the field it
  // changes.
  const { thresholds, cooldown } = config;
  // Likes have one limit, gifts have two. The seconds field is present only while the cooldown is
  // on; the switch passes just enabled to copyWith, not seconds. Test IDs for the cooldown include
  // the kind, as in "event-cooldown-gift", because both kinds render that part.
  return (
    <RuleSection icon="settings" title="Configuración Avanzada" testID={`event-advanced-${type}`}>
      {type === 'like' ? (
        <NumberField
          testID="event-min-likes"
          label="Mínimo de likes para activar"
          value={thresholds.minLikeCount}
          fallback={1}
          onChange={(minLikeCount) => edits.setThresholds(thresholds.copyWith({ minLikeCount }))}
        />
      ) : (
        <View>
          <NumberField
            testID="event-min-gifts"
            label="Mínimo de regalos para activar"
            value={thresholds.minGiftCount}
            fallback={1}
            onChange={(minGiftCount) => edits.setThresholds(thresholds.copyWith({ minGiftCount }))}
          />
          <NumberField
            testID="event-min-diamonds"
            label="Mínimo de diamantes para activar"
            value={thresholds.minGiftDiamonds}
            fallback={0}
            onChange={(minGiftDiamonds) =>
              edits.setThresholds(thresholds.copyWith({ minGiftDiamonds }))
            }
          />
        </View>
      )}
      <SettingLine
        testID={`event-cooldown-${type}`}
        label="Cooldown entre eventos"
        subtitle="Tiempo mínimo entre activaciones"
        value={cooldown.enabled}
        color={theme.colors.primary}
        onChange={(enabled) => edits.setCooldown(cooldown.copyWith({ enabled }))}
      />
      {cooldown.enabled ? (
        <View style={{ marginTop: 12 }}>
          <NumberField
            testID={`event-cooldown-seconds-${type}`}
            label="Segundos de cooldown"
            value={cooldown.seconds}
            fallback={0}
            onChange={(seconds) => edits.setCooldown(cooldown.copyWith({ seconds }))}
          />
        </View>
      ) : null}
    </RuleSection>
  );
}
