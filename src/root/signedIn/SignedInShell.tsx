import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useThemeState } from '../../hooks/AppState';
import { linking, type RootStackParamList } from '../../hooks/routes';
import type { SignedOutPageName } from '../../hooks/signedOutNavigation';
import { AppTheme, type AppThemeData } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { AppColumn } from '../AppColumn';
import { paperSettings } from '../paperIcon';
import { RootNavigator } from '../RootNavigator';
import type { SignedOutStack } from '../signedOutAddresses';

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

const routeOf: Record<SignedOutPageName, keyof RootStackParamList> = {
  gate: 'root',
  login: '/login',
  register: 'register',
};

/**
 * The stack as the signed-out pages left it: its signed-out pages then hand over to the home
 * page as a sign-in there does. On the web the address says the same, and the navigator reads
 * it there.
 */
function stateAfter(stack: SignedOutStack): InitialState {
  return { index: stack.length - 1, routes: stack.map((name) => ({ name: routeOf[name] })) };
}

/**
 * The signed-in user's pages: the navigator with its stack and, on the web, their addresses,
 * and Paper's theme and portals for the pages' menus and dialogs.
 */
export function SignedInShell({ handOverFrom }: { handOverFrom: SignedOutStack }) {
  const themeState = useThemeState();
  const theme = themeState.themeMode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Taken once: the navigator reads its first state only when it is made.
  const [initialState] = useState(() =>
    Platform.OS === 'web' ? undefined : stateAfter(handOverFrom),
  );
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <AppColumn>
        <NavigationContainer
          theme={navTheme}
          linking={Platform.OS === 'web' ? linking : undefined}
          initialState={initialState}
          documentTitle={{ formatter: () => 'Parlora' }}
        >
          <RootNavigator />
        </NavigationContainer>
      </AppColumn>
    </PaperProvider>
  );
}
