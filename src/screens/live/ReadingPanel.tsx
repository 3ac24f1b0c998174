/*
 * Shows the state of the speech queue during a live and lets the user skip a text or change how
 * reading copes with a backlog. Values that change at a reader's pace come through `useValue`,
 * while the fast counters are sampled at a fixed interval to limit redraws. Button presses and
 * settings go straight to the queue's methods, and the display changes when the queue's values do.
 * Whether the settings are unfolded is the one piece of state kept here. The trouble banner stands
 * apart from the panel and depends only on the queue's `trouble` value.
 */
import { type ReactNode, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useValue } from '../../hooks/useNotifier';
import type { SpeechQueueControls, SpeechTrouble } from '../../services/speechQueue';
import { brandColors } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { ChoiceChips } from '../../widgets/ChoiceChips';
import { SectionCard } from '../../widgets/SectionCard';
import { kindLook } from './kindLooks';
import { MaxLengthChoice, PriorityChoice } from './BusyLiveChoices';
import { FilterSwitch } from './FilterSwitch';
import { ProblemNote } from './ProblemNote';
import { useSampledValue } from './useSampledValue';

/** The choices of "Retraso máximo", in seconds; the first press of the switch takes 10. */
export const MAX_DELAY_CHOICES = [5, 10, 20, 30, 60] as const;
/**
 * Has to appear in `MAX_DELAY_CHOICES`, so that a chip is marked as chosen right after the switch
 * is turned on.
 */
const DEFAULT_MAX_DELAY = 10;
// The backlog may change hundreds of times a second; four redraws a second are plenty.
const COUNT_REFRESH_MS = 250;

/**
 * Says what is wrong; the remedy is in `FIX_TEXT`, which depends on the platform and not on the
 * kind of trouble.
 */
const TROUBLE_TEXTS: Record<SpeechTrouble, string> = {
  noVoice: 'No hay ninguna voz instalada, así que no se lee nada.',
  failing: 'Cada mensaje falla al leerse en voz alta.',
};

/**
 * Chosen once when the module loads, which is enough because the platform cannot change while the
 * app runs.
 */
const FIX_TEXT =
  Platform.OS === 'web'
    ? 'Este navegador no tiene ninguna voz que funcione. Instala una voz de texto a voz en tu equipo, o abre Parlora en otro navegador que traiga voces, como Chrome o Edge.'
    : 'Instala o activa una voz en los ajustes de Android: Sistema > Idiomas > Salida de texto a voz.';

/** Says that the engine reads nothing, why, and how to mend it; nothing while it speaks. */
export function SpeechTroubleBanner({ queue }: { queue: SpeechQueueControls }) {
  const trouble = useValue(queue.trouble);
  // Null means the engine has no trouble to report. Returning here also narrows the type, so the
  // lookup in `TROUBLE_TEXTS` always finds a text.
  if (trouble === null) return null;
  return (
    <ProblemNote
      testID="speech-trouble"
      color={brandColors.red}
      title="El motor de voz no puede hablar"
      what={TROUBLE_TEXTS[trouble]}
      fix={FIX_TEXT}
    />
  );
}

/** The busy-live settings in one line: what each is set to. */
function settingsSummary(
  maxDelay: number | null,
  kinds: readonly string[],
  maxLength: number | null,
): string {
  // With a delay of 10, no priority and no length limit this gives "Retraso máximo: 10 s ·
  // Prioridad: ninguna · Longitud máxima: desactivada". Null and the empty list are spelled out,
  // so a setting that is off is still mentioned.
  return [
    `Retraso máximo: ${maxDelay === null ? 'desactivado' : `${maxDelay} s`}`,
    `Prioridad: ${kinds.length === 0 ? 'ninguna' : kinds.join(', ')}`,
    `Longitud máxima: ${maxLength === null ? 'desactivada' : maxLength}`,
  ].join(' · ');
}

/**
 * What is being read, what waits, "Saltar", and the busy-live settings, while a live runs.
 * The settings fold under one line, so that the history below is in reach.
 */
export function ReadingPanel({
  queue,
  glance,
}: {
  /**
   * Handed on to `ReadingSettings` as well, so panel and settings work on the same queue.
   */
  queue: SpeechQueueControls;
  /** Shown first: the live at a glance. */
  glance?: ReactNode;
}) {
  const theme = useAppTheme();
  // Starts folded on each mount and is not stored, so leaving the screen and returning to a newly
  // mounted panel folds the settings again.
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Read here for the summary line; `PriorityChoice` reads the same value for itself when the
  // settings are open.
  const priorityKinds = useValue(queue.priorityKinds);
  // Null when nothing is being read. That shows the placeholder text and disables "Saltar", as
  // there is no text to skip.
  const reading = useValue(queue.nowReading);
  // The number on screen can trail the real backlog by about `COUNT_REFRESH_MS`, so it is fit for
  // display but not for decisions.
  const backlog = useSampledValue(queue.backlog, COUNT_REFRESH_MS);
  // Shown while a maximum delay is set, even at 0, and also after the delay is turned off if
  // something was dropped, so the count does not vanish with the setting.
  const dropped = useSampledValue(queue.dropped, COUNT_REFRESH_MS);
  // Added in brackets when above 0: 7 dropped with 2 important ones reads "Descartados: 7 (2
  // importantes)".
  const droppedImportant = useSampledValue(queue.droppedImportant, COUNT_REFRESH_MS);
  // Follows the same rule as the dropped count, with `maxLength` as its setting.
  const cut = useSampledValue(queue.cut, COUNT_REFRESH_MS);
  // Needed in three places: the dropped count, the summary and the unfolded settings, which get it
  // as a prop instead of reading it again.
  const maxDelay = useValue(queue.maxDelaySeconds);
  const maxLength = useValue(queue.maxLength);

  // The summary shows only while the settings are folded, since the open controls already display
  // the same values. `expanded` tells screen readers what the turned arrow tells the eye.
  return (
    <SectionCard testID="reading-panel">
      {glance}
      <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
        Leyendo ahora
      </Text>
      <Text testID="live-now-reading" variant="bodyLarge" numberOfLines={2}>
        {reading ?? 'Nada en este momento'}
      </Text>
      <View style={styles.countsRow}>
        <View style={styles.counts}>
          <Text testID="live-backlog" variant="bodyMedium" style={styles.bold}>
            {`En cola: ${backlog}`}
          </Text>
          {maxDelay !== null || dropped > 0 ? (
            <Text
              testID="live-dropped"
              variant="bodyMedium"
              style={{ color: theme.app.secondaryText }}
            >
              {`Descartados: ${dropped}` +
                (droppedImportant > 0 ? ` (${droppedImportant} importantes)` : '')}
            </Text>
          ) : null}
          {maxLength !== null || cut > 0 ? (
            <Text testID="live-cut" variant="bodyMedium" style={{ color: theme.app.secondaryText }}>
              {`Recortados: ${cut}`}
            </Text>
          ) : null}
        </View>
        <Button
          testID="live-skip"
          mode="contained-tonal"
          icon={({ size, color }) => <AppIcon name="skip-next" size={size} color={color} />}
          disabled={reading === null}
          onPress={() => void queue.skip()}
          accessibilityLabel="Saltar"
        >
          Saltar
        </Button>
      </View>
      <Divider bold style={styles.divider} />
      <Pressable
        testID="live-reading-settings"
        accessibilityRole="button"
        accessibilityLabel="Ajustes de lectura"
        accessibilityState={{ expanded: settingsOpen }}
        onPress={() => setSettingsOpen(!settingsOpen)}
        style={styles.foldLine}
      >
        <View style={styles.counts}>
          <Text variant="bodyLarge">Ajustes de lectura</Text>
          {settingsOpen ? null : (
            <Text
              testID="live-reading-settings-summary"
              variant="bodySmall"
              style={{ color: theme.app.secondaryText }}
            >
              {settingsSummary(
                maxDelay,
                priorityKinds.map((kind) => kindLook(kind).label),
                maxLength,
              )}
            </Text>
          )}
        </View>
        <View style={settingsOpen ? styles.arrowUp : undefined}>
          <AppIcon name="arrow-drop-down" color={theme.colors.onSurface} />
        </View>
      </Pressable>
      {settingsOpen ? <ReadingSettings queue={queue} maxDelay={maxDelay} /> : null}
    </SectionCard>
  );
}

/**
 * Mounted only while the fold is open, so its controls do not exist, and read nothing from the
 * queue, while it is closed.
 */
function ReadingSettings({
  queue,
  maxDelay,
}: {
  queue: SpeechQueueControls;
  /**
   * Null is off, a number is the limit in seconds.
   */
  maxDelay: number | null;
}) {
  // Switch and chips both write through `setMaxDelay`, and the chips appear only with a limit set.
  // The last choice is not remembered: from 30, switching off and on again gives 10.
  return (
    <View testID="live-reading-settings-panel">
      <FilterSwitch
        label="Retraso máximo"
        subtitle={
          maxDelay === null
            ? 'Desactivado: se lee todo, aunque la lectura se retrase'
            : `Se descarta lo que espera más de ${maxDelay} s`
        }
        value={maxDelay !== null}
        enabled
        onChange={(on) => void queue.setMaxDelay(on ? DEFAULT_MAX_DELAY : null)}
        testID="live-max-delay"
      />
      {maxDelay !== null ? (
        <ChoiceChips
          choices={MAX_DELAY_CHOICES}
          chosen={maxDelay}
          label={(seconds) => `${seconds} s`}
          onChoose={(seconds) => void queue.setMaxDelay(seconds)}
          testID="live-max-delay"
          style={styles.chips}
        />
      ) : null}
      <Divider bold style={styles.divider} />
      <PriorityChoice queue={queue} />
      <Divider bold style={styles.divider} />
      <MaxLengthChoice queue={queue} />
    </View>
  );
}

/**
 * `counts` takes the free width in both rows it is used in, which keeps the skip button and the
 * arrow at the right edge. `minHeight` keeps the fold line tall enough to press when the summary
 * is hidden, and `arrowUp` turns the down arrow round, so no second icon is needed.
 */
const styles = StyleSheet.create({
  bold: { fontFamily: InterFamily.bold },
  countsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  counts: { flex: 1 },
  divider: { marginVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 4 },
  foldLine: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 12 },
  arrowUp: { transform: [{ rotate: '180deg' }] },
});
