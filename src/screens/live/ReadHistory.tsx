/*
 * Lists the texts the speech queue has finished reading, with the time each one waited. The
 * component takes `queue.history` as it stands, without sorting or trimming, so order and length
 * are decided by the queue. Each entry's kind is turned into a label, icon and colour, and its
 * wait in milliseconds into a short text.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useValue } from '../../hooks/useNotifier';
import type { SpeechQueueControls } from '../../services/speechQueue';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { SectionCard } from '../../widgets/SectionCard';
import { kindLook } from './kindLooks';

/** A wait as the history shows it: "0 s", "45 s", "2 min 5 s". */
export function waitText(ms: number): string {
  // Rounding comes before the split into minutes, so 59,600 ms becomes 60 and reads "1 min", never
  // "60 s". A negative wait is shown as 0.
  const seconds = Math.max(0, Math.round(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  // 125 seconds leave a rest of 5 and give "2 min 5 s"; 120 leave 0 and give just "2 min". Hours
  // are not split off, so one hour reads "60 min".
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)} min` + (rest > 0 ? ` ${rest} s` : '');
}

/**
 * "Últimos leídos": the last texts read to their end, newest first, each with its kind and how
 * long it waited. The queue keeps at most 20 and each text takes at most two lines, so the
 * card has a bounded height.
 */
export function ReadHistory({ queue }: { queue: SpeechQueueControls }) {
  const theme = useAppTheme();
  const history = useValue(queue.history);
  return (
    <SectionCard testID="read-history">
      <View style={styles.header}>
        <AppIcon name="history" size={20} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.title}>
          Últimos leídos
        </Text>
      </View>
      {history.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.app.secondaryText }}>
          Todavía no se ha leído nada
        </Text>
      ) : (
        history.map((entry) => {
          // The kind may be absent, as the "none" fallback in the icon's test ID shows, and
          // `kindLook` is called for those entries too.
          const look = kindLook(entry.kind);
          // Computed once so that the visible line and the spoken label give the same wait.
          const waited = waitText(entry.waitedMs);
          // `accessible` joins icon and texts into one stop for screen readers. The label carries
          // the entry's text without the two-line limit that applies on screen. Keying by `id`
          // lets the same text appear twice in the list.
          return (
            <View
              key={entry.id}
              testID="read-history-entry"
              style={styles.entry}
              accessible
              accessibilityLabel={`${look.label}: ${entry.text}. Esperó ${waited}`}
            >
              <AppIcon
                name={look.icon}
                size={20}
                color={look.color}
                testID={`read-history-icon-${entry.kind ?? 'none'}`}
              />
              <View style={styles.texts}>
                <Text variant="bodyMedium" numberOfLines={2}>
                  {entry.wasCut ? `${entry.text}…` : entry.text}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
                  {`${look.label} · esperó ${waited}`}
                </Text>
              </View>
            </View>
          );
        })
      )}
    </SectionCard>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content's width on the web, so a long
 * unbroken word cannot push the row wider than the card.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { marginLeft: 8, fontFamily: InterFamily.bold },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  texts: { flex: 1, minWidth: 0 },
});
