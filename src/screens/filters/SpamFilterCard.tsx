/*
 * Shows the switch of the repeated-message filter and, only while it is on, the two sliders that
 * tune it. The sliders are described as data from the live state and drawn by `SettingSlider`.
 * Each control sends `setSpamFilter` just the field it changes, and the new value returns through
 * `live`.
 */
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import type { LiveState } from '../../hooks/stateTypes';
import { useAppTheme } from '../../theme/useAppTheme';
import { FilterSection } from './FilterSection';
import { SettingSlider, type SliderConfig } from './SettingSlider';
import { SettingLine } from '../../widgets/SettingLine';

type SpamState = Pick<
  LiveState,
  'spamFilterEnabled' | 'duplicateWindowSeconds' | 'similarityThreshold' | 'setSpamFilter'
>;

/**
 * Rebuilt at each render so that the values are current. The test ids also serve as React keys, so
 * they must differ.
 */
function sliders(live: SpamState, color: string): SliderConfig[] {
  return [
    {
      label: 'Ventana de duplicados',
      value: live.duplicateWindowSeconds,
      min: 5,
      max: 60,
      divisions: 11,
      // 11 divisions over 5 to 60 give steps of 5 seconds. Truncating matches the badge, which
      // also drops the fraction: 15.7 is shown and stored as 15. The call's result is returned
      // because the slider holds the chosen step until it settles.
      onChange: (value) => live.setSpamFilter({ duplicateWindowSeconds: Math.trunc(value) }),
      unit: 's',
      percent: false,
      help: 'No repetir el mismo mensaje en este tiempo',
      color,
      testID: 'spam-window',
    },
    {
      label: 'Sensibilidad de similitud',
      value: live.similarityThreshold,
      min: 0.5,
      max: 1.0,
      divisions: 10,
      // Stored as the fraction itself; only the badge turns it into a percentage. 10 divisions
      // over 0.5 to 1.0 make steps of 0.05, so 0.85 reads 85%.
      onChange: (value) => live.setSpamFilter({ similarityThreshold: value }),
      unit: '',
      percent: true,
      help: 'Qué tan parecidos deben ser para filtrarlos',
      color,
      testID: 'spam-similarity',
    },
  ];
}

export function SpamFilterCard({ live }: { live: SpamState }) {
  const color = useAppTheme().colors.primary;
  return (
    <FilterSection
      title="Filtro Anti-Spam"
      icon="message"
      color={color}
      testID="spam-filter-card"
      content={
        <>
          <SettingLine
            label="Filtrar mensajes repetidos"
            subtitle="Evita leer mensajes duplicados"
            value={live.spamFilterEnabled}
            onChange={(enabled) => void live.setSpamFilter({ enabled })}
            color={color}
            testID="spam-filter-switch"
          />
          {live.spamFilterEnabled ? (
            <>
              <Divider style={styles.divider} />
              {sliders(live, color).map((slider) => (
                <SettingSlider key={slider.testID} {...slider} />
              ))}
            </>
          ) : null}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
});
