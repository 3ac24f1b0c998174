import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { useThemeState } from '../hooks/AppState';
import { useWindowBackground } from '../hooks/useWindowBackground';
import { RootPages } from './RootPages';
import { SessionWatcher } from './SessionWatcher';
import { SnackBarHost } from '../hooks/SnackBarHost';
import { UpdateWrapper } from './UpdateWrapper';

/**
 * Everything below the shared state: the look of the current mode, messages, pages. The
 * navigator, Paper and the signed-in pages come with the signed-in part (RootPages).
 */
export function AppShell() {
  const themeState = useThemeState();
  const theme = themeState.themeMode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  useWindowBackground(theme.colors.background);

  return (
    <SafeAreaProvider>
      <AppThemeProvider theme={theme}>
        <View style={[styles.window, { backgroundColor: theme.colors.background }]}>
          <SnackBarHost>
            <StatusBar style={theme.dark ? 'light' : 'dark'} />
            {/* The release check runs while the pages show; a newer release covers them. */}
            <UpdateWrapper>
              <SessionWatcher />
              <RootPages />
            </UpdateWrapper>
          </SnackBarHost>
        </View>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
