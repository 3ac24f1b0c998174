/*
 * Shows a warning when the keep-alive service reports a problem and renders nothing otherwise. The
 * problem, read with `useValue`, serves as the key into a table of ready texts and colours, which
 * `ProblemNote` then draws.
 */
import { useKeepAliveStatus } from '../../hooks/AppState';
import { useValue } from '../../hooks/useNotifier';
import type { KeepAliveProblem } from '../../services/backgroundManager';
import { brandColors } from '../../theme/appTheme';
import { ProblemNote, type ProblemNoteProps } from './ProblemNote';

/**
 * Adding a `KeepAliveProblem` without its note fails to compile. `testID` is left out because it
 * is the same for each problem and set where the note is drawn. Red marks reading that will stop,
 * orange reading that goes on without its notification.
 */
const NOTES: Record<KeepAliveProblem, Omit<ProblemNoteProps, 'testID'>> = {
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
  // Must come before the lookup, since `NOTES` has no entry for null.
  if (problem === null) return null;
  return <ProblemNote testID="keep-alive-note" {...NOTES[problem]} />;
}
