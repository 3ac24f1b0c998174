import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LiveServiceControls } from '../../hooks/stateTypes';
import { useValue } from '../../hooks/useNotifier';
import type { SpeechQueueControls } from '../../services/speechQueue';
import { elapsedText, reconnectingText } from '../../services/streamDownText';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useClock } from './useClock';

/** The connection as the live screen says it: down (with how long), open, or opening. */
export function connectionText(
  downSince: number | null,
  isConnected: boolean,
  now: number,
): string {
  if (downSince !== null) return reconnectingText(downSince, now);
  return isConnected ? 'Conectado' : 'Conectando…';
}

/** The live at a glance: the connection, how long the live has run, and how many texts were read. */
export function LiveGlance({
  service,
  queue,
  startedAt,
}: {
  service: LiveServiceControls;
  queue: SpeechQueueControls;
  /** The status answer's "startedAt"; none when the backend gave no time. */
  startedAt: unknown;
}) {
  const theme = useAppTheme();
  const downSince = useValue(service.downSince);
  const isConnected = useValue(service.isConnected);
  const read = useValue(queue.readCount);
  const now = useClock(true, downSince);
  const started = typeof startedAt === 'string' ? Date.parse(startedAt) : Number.NaN;
  const muted = { color: theme.app.secondaryText };
  return (
    <View testID="live-glance" style={styles.row}>
      <Text testID="live-connection" variant="bodyMedium" style={styles.item}>
        <Text style={muted}>Conexión: </Text>
        <Text style={styles.bold}>{connectionText(downSince, isConnected, now)}</Text>
      </Text>
      {Number.isNaN(started) ? null : (
        <Text testID="live-duration" variant="bodyMedium" style={styles.item}>
          <Text style={muted}>Duración: </Text>
          <Text style={styles.bold}>{elapsedText(now - started)}</Text>
        </Text>
      )}
      <Text testID="live-read-count" variant="bodyMedium" style={styles.item}>
        <Text style={muted}>Leídos: </Text>
        <Text style={styles.bold}>{String(read)}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginBottom: 12 },
  item: { flexShrink: 0 },
  bold: { fontFamily: InterFamily.bold },
});
