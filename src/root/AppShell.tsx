import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, type RootStackParamList } from '../hooks/routes';
import { RootNavigator } from './RootNavigator';
import { AppTheme, type AppThemeData } from '../theme/appTheme';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { InterFamily } from '../theme/fonts';
import { useThemeState } from '../hooks/AppState';
import { useWindowBackground } from '../hooks/useWindowBackground';
import { paperSettings } from './paperIcon';
import { SessionWatcher } from './SessionWatcher';
import { SnackBarHost } from '../hooks/SnackBarHost';
import { UpdateWrapper } from './UpdateWrapper';
import { readableColumn } from '../widgets/readableWidth';

function navigationTheme(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.onBackground,
      border: theme.app.cardBorder,
    },
    fonts: {
      regular: { fontFamily: InterFamily.regular, fontWeight: '400' },
      medium: { fontFamily: InterFamily.medium, fontWeight: '500' },
      bold: { fontFamily: InterFamily.bold, fontWeight: '700' },
      heavy: { fontFamily: InterFamily.bold, fontWeight: '700' },
    },
  };
}

/** Everything below the shared state: the look of the current mode, messages, pages. */
export function AppShell() {
  const themeState = useThemeState();
  const theme = themeState.themeMode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  useWindowBackground(theme.colors.background);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { width } = useWindowDimensions();
  const wide = width > readableColumn.maxWidth;

  return (
    <SafeAreaProvider>
      <AppThemeProvider theme={theme}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* Every page, its header, tab bars, floating buttons and message bars keep to one
            column in a desktop window; a phone is narrower than the column. */}
          <View style={[styles.window, { backgroundColor: theme.colors.background }]}>
            <View
              testID="app-column"
              style={[
                styles.column,
                wide && [styles.columnEdges, { borderColor: theme.app.thinBorder }],
              ]}
            >
              <SnackBarHost>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navTheme}
                  linking={Platform.OS === 'web' ? linking : undefined}
                  documentTitle={{ formatter: () => 'Parlora' }}
                >
                  <StatusBar style={theme.dark ? 'light' : 'dark'} />
                  {/* The release check first: the pages, the auth gate and the auth state after it. */}
                  <UpdateWrapper>
                    <SessionWatcher navigationRef={navigationRef} />
                    <RootNavigator />
                  </UpdateWrapper>
                </NavigationContainer>
              </SnackBarHost>
            </View>
          </View>
        </PaperProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  column: { flex: 1, ...readableColumn },
  columnEdges: { borderLeftWidth: 1, borderRightWidth: 1 },
});
