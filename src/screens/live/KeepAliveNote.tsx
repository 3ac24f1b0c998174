import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useKeepAliveStatus } from '../../hooks/AppState';
import { useValue } from '../../hooks/useNotifier';
import type { KeepAliveProblem } from '../../services/backgroundManager';
import { brandColors, withAlpha } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { AppIcon } from '../../widgets/AppIcon';

const NOTES: Record<KeepAliveProblem, { title: string; what: string; fix: string; color: string }> =
  {
    notStarted: {
      title: 'La lectura se detendrá si sales de Parlora',
      what: 'Android no dejó iniciar el servicio que sigue leyendo con la pantalla apagada. Mientras Parlora esté abierta en pantalla, se sigue leyendo.',
      fix: 'Qué hacer: en los ajustes de Android, Aplicaciones > Parlora > Batería, elige «Sin restricciones». Después pulsa DETENER LIVE y vuelve a iniciarlo con Parlora abierta.',
      color: brandColors.red,
    },
    noNotifications: {
      title: 'Las notificaciones de Parlora están desactivadas',
      what: 'La lectura sigue con la pantalla apagada, pero no verás el aviso de Parlora ni su botón «Detener».',
      fix: 'Qué hacer: en los ajustes de Android, Aplicaciones > Parlora > Notificaciones, actívalas.',
      color: brandColors.orange,
    },
  };

/** Tells, while a live runs, that the keep-alive service cannot do its job, and what to do. */
export function KeepAliveNote() {
  const problem = useValue(useKeepAliveStatus().problem);
  if (problem === null) return null;
  const note = NOTES[problem];
  return (
    <View
      testID="keep-alive-note"
      accessibilityRole="alert"
      style={[
        styles.note,
        { backgroundColor: withAlpha(note.color, 0.12), borderColor: note.color },
      ]}
    >
      <AppIcon name="error-outline" size={24} color={note.color} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.bold}>
          {note.title}
        </Text>
        <Text variant="bodySmall">{note.what}</Text>
        <Text variant="bodySmall">{note.fix}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  texts: { flex: 1, gap: 4 },
  bold: { fontFamily: InterFamily.bold },
});
