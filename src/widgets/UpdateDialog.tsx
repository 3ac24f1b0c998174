import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useVersionService } from '../hooks/AppState';
import { useSnackBar } from '../hooks/SnackBarHost';
import { useMounted } from '../hooks/useNotifier';
import type { VersionInfo } from '../models/versionInfo';
import { withAlpha } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { PageScroll } from './PageScroll';
import { useWebFocusTrap } from './useWebFocusTrap';

const RECOMMENDATION =
  'Se recomienda instalar la última versión para disfrutar de una mejor experiencia.';
const REQUIRED = 'Esta actualización es obligatoria para seguir usando Parlora.';
const LAUNCHED = 'Instalación lanzada. Por favor, acepta los permisos.';

/**
 * Where the dialog is: nothing asked yet (or a failed download), a download running, or the
 * package handed over. On Android the installer then replaces the app, and the dialog stays
 * as it is; on the web the browser only saves the file, so the dialog comes back to life.
 */
type Phase = 'idle' | 'downloading' | 'handedOver';
const staysAfterHandOver = Platform.OS !== 'web';

/** "Descargando... 24.7%": one decimal, a point as separator. */
export function progressStatus(fraction: number): string {
  // `toFixed` ignores the device's locale and keeps a zero decimal: 0.5 gives "50.0%".
  return `Descargando... ${(fraction * 100).toFixed(1)}%`;
}

/**
 * The new release, its notes and the download of its package. `onClose` is called when the
 * user lets it go ("Más tarde", a tap outside, back, Escape on the web), which a forced
 * release and a running download never allow, nor a package handed to Android's installer.
 * On the web an optional release can be let go again once the browser has the file. The
 * keyboard focus stays inside the dialog.
 */
export function UpdateDialog({
  versionInfo,
  onClose,
}: {
  versionInfo: VersionInfo;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const versionService = useVersionService();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('idle');
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState('');
  const dialogRef = useRef<View>(null);
  useWebFocusTrap(dialogRef);

  const downloading = phase === 'downloading';
  const dismissable = !versionInfo.forceUpdate && !downloading;
  const dismiss = () => {
    if (dismissable) onClose();
  };

  useEffect(() => {
    // Consumed either way: a forced dialog must not let the back gesture leave it behind.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable) onClose();
      return true;
    });
    return () => subscription.remove();
  }, [dismissable, onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      if (dismissable) onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dismissable, onClose]);

  const startDownload = async () => {
    setPhase('downloading');
    setProgress(0);
    setStatus('Descargando actualización...');
    try {
      await versionService.downloadAndInstallApk(
        versionInfo.downloadUrl,
        (received, total) => {
          if (total <= 0 || !mounted()) return;
          const fraction = Math.min(1, Math.max(0, received / total));
          setProgress(fraction);
          setStatus(progressStatus(fraction));
        },
        versionInfo.sha256,
      );
      if (!mounted()) return;
      setStatus(LAUNCHED);
      // On Android downloading stays on: the installer has the package, nothing more to do.
      if (!staysAfterHandOver) setPhase('handedOver');
    } catch {
      if (!mounted()) return;
      setPhase('idle');
      setStatus('Error al descargar la actualización.');
      snackBar.show({ text: 'Falló la descarga del APK.' });
    }
  };

  const notes = versionInfo.releaseNotes;
  return (
    <View style={StyleSheet.absoluteFill} testID="update-dialog-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier, styles.beyondColumn]}
        onPress={dismiss}
        accessible={false}
        testID="update-dialog-barrier"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={dialogRef}
          role="alertdialog"
          aria-modal
          aria-label={
            versionInfo.forceUpdate ? 'Actualización obligatoria' : 'Nueva versión disponible'
          }
          testID="update-dialog"
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
        >
          <AppText
            variant="headlineSmall"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            {`Nueva versión disponible: v${versionInfo.version}`}
          </AppText>
          {/* Long notes scroll; the buttons stay in reach. */}
          <PageScroll style={styles.content} contentContainerStyle={styles.contentInner}>
            {notes ? (
              <>
                <AppText
                  variant="bodyMedium"
                  style={[styles.bold, { color: theme.colors.onSurface }]}
                >
                  Novedades:
                </AppText>
                <AppText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                  {notes}
                </AppText>
              </>
            ) : (
              <AppText variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                {RECOMMENDATION}
              </AppText>
            )}
            {versionInfo.forceUpdate ? (
              <AppText
                variant="bodyMedium"
                style={[styles.bold, styles.required, { color: theme.colors.onSurface }]}
                testID="update-required"
              >
                {REQUIRED}
              </AppText>
            ) : null}
            {phase !== 'idle' ? (
              <View style={styles.progress}>
                {/* A plain fill as wide as the share downloaded: Paper's bar animates towards
                    a width it measured once, and showed less than the status said. */}
                <View
                  testID="update-progress"
                  role="progressbar"
                  aria-label="Descarga de la actualización"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(progress * 100)}
                  style={[styles.track, { backgroundColor: withAlpha(theme.colors.primary, 0.2) }]}
                >
                  <View
                    testID="update-progress-fill"
                    style={[
                      styles.bar,
                      {
                        width: `${Math.min(100, Math.max(0, progress * 100))}%`,
                        backgroundColor: theme.colors.primary,
                      },
                    ]}
                  />
                </View>
                <AppText
                  variant="bodySmall"
                  style={[styles.status, { color: theme.colors.onSurface }]}
                  testID="update-status"
                >
                  {status}
                </AppText>
              </View>
            ) : status !== '' ? (
              <AppText
                variant="bodySmall"
                style={[styles.status, { color: theme.app.warningText }]}
                testID="update-status"
              >
                {status}
              </AppText>
            ) : null}
          </PageScroll>
          <View style={styles.actions}>
            {!versionInfo.forceUpdate && !downloading ? (
              <AppButton mode="text" onPress={onClose} testID="update-later">
                Más tarde
              </AppButton>
            ) : null}
            <AppButton
              mode="contained"
              disabled={downloading}
              onPress={() => void startDownload()}
              testID="update-now"
            >
              {downloading ? 'Descargando...' : 'Actualizar ahora'}
            </AppButton>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // The pages keep to one column in a desktop window; the dim reaches the window's edges too.
  beyondColumn: { left: -5000, right: -5000 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    overflow: 'hidden',
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 24,
  },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 24 },
  bold: { fontFamily: InterFamily.bold, fontWeight: '700' },
  progress: { marginTop: 16 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 2 },
  status: { marginTop: 8, fontSize: 12 },
  required: { marginTop: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
});
