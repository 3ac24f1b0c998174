import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVersionService } from '../hooks/AppState';
import { MessagePage } from '../hooks/SnackBarHost';
import { useLateModule } from '../hooks/useLateModule';
import { useMounted } from '../hooks/useNotifier';
import type { VersionInfo } from '../models/versionInfo';
import { useAppTheme } from '../theme/useAppTheme';
import { AppText } from '../widgets/AppText';
import { ProgressSpinner } from '../widgets/ProgressSpinner';
import { AppColumn } from './AppColumn';

type UpdateDialogModule = typeof import('../widgets/UpdateDialog');

// The dialog is drawn only when a newer release is known: it comes then, in a bundle of its own
// on the web, while the gate's page already covers the pages.
let dialogModule: UpdateDialogModule | null = null;
const dialogIfLoaded = () => dialogModule;
const loadDialog = () =>
  import('../widgets/UpdateDialog').then((loaded) => (dialogModule = loaded));

/**
 * The update gate. The release check runs while the child (the pages) already shows, so that
 * a slow answer does not hold back the login screen; once a newer release is known, the gate's
 * page with the update dialog takes the place of every page, and the child comes back only
 * when the dialog has been closed, which a forced release never allows.
 */
export function UpdateWrapper({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const versionService = useVersionService();
  const mounted = useMounted();
  const [update, setUpdate] = useState<VersionInfo | null>(null);

  useEffect(() => {
    // Once per gate: the check never fails, it answers a release or nothing.
    void versionService.checkUpdate().then((info) => {
      if (info && mounted()) setUpdate(info);
    });
  }, [versionService, mounted]);

  const dialog = useLateModule(dialogIfLoaded, loadDialog, update !== null);

  const onDialogClosed = useCallback(() => {
    if (mounted()) setUpdate(null);
  }, [mounted]);

  if (!update) return children;
  // The dialog's messages go with the gate's page.
  return (
    <MessagePage shown>
      <AppColumn>
        <View
          style={[styles.page, { backgroundColor: theme.colors.background }]}
          testID="update-gate"
        >
          <ProgressSpinner
            color={theme.colors.primary}
            accessibilityLabel="Comprobando versión..."
          />
          <AppText
            variant="bodyMedium"
            style={[styles.label, { color: theme.colors.onBackground }]}
          >
            Comprobando versión...
          </AppText>
          {dialog ? <dialog.UpdateDialog versionInfo={update} onClose={onDialogClosed} /> : null}
        </View>
      </AppColumn>
    </MessagePage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 16, opacity: 0.6 },
});
