import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useVersionService } from '../hooks/AppState';
import { MessagePage } from '../hooks/SnackBarHost';
import { useMounted } from '../hooks/useNotifier';
import type { VersionInfo } from '../models/versionInfo';
import { useAppTheme } from '../theme/useAppTheme';
import { UpdateDialog } from '../widgets/UpdateDialog';

/**
 * The update gate: a progress page while the release check runs and, when a newer release
 * exists, the update dialog over it; then its child. A forced release never gets there.
 */
export function UpdateWrapper({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const versionService = useVersionService();
  const mounted = useMounted();
  const [checking, setChecking] = useState(true);
  const [update, setUpdate] = useState<VersionInfo | null>(null);

  useEffect(() => {
    // Once per gate: the check never fails, it answers a release or nothing.
    void versionService.checkUpdate().then((info) => {
      if (!mounted()) return;
      if (info) setUpdate(info);
      else setChecking(false);
    });
  }, [versionService, mounted]);

  const onDialogClosed = useCallback(() => {
    setUpdate(null);
    if (mounted()) setChecking(false);
  }, [mounted]);

  if (!checking) return children;
  // The dialog's messages go with the gate's page.
  return (
    <MessagePage shown>
      <View
        style={[styles.page, { backgroundColor: theme.colors.background }]}
        testID="update-gate"
      >
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel="Comprobando versión..."
        />
        <Text variant="bodyMedium" style={[styles.label, { color: theme.colors.onBackground }]}>
          Comprobando versión...
        </Text>
        {update ? <UpdateDialog versionInfo={update} onClose={onDialogClosed} /> : null}
      </View>
    </MessagePage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 16, opacity: 0.6 },
});
