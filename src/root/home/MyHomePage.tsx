import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStateRegistry, useAuth } from '../../hooks/AppState';
import { HeaderScrollContext } from '../../hooks/homeHeaderScroll';
import type { RootNavigation } from '../../hooks/routes';
import { MessagePage, useSnackBar } from '../../hooks/SnackBarHost';
import { shapes } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { onAppTeardown } from '../appTeardown';
import { AuthMenu } from './AuthMenu';
import { BottomNavigationBar } from './BottomNavigationBar';
import { HEADER_HEIGHT, homeTabs } from './homeTabs';
import { ThemeToggle } from './ThemeToggle';
import { useFloatingHeader } from './useFloatingHeader';

/** The home page: header bar, the tabs kept alive, and the bottom navigation bar. */
export function MyHomePage() {
  const theme = useAppTheme();
  const auth = useAuth();
  const registry = useAppStateRegistry();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);
  const snackBar = useSnackBar();
  const barHeight = useRef(0);
  const focused = useRef(true);
  // Messages float above the bottom navigation bar while this page is the one shown.
  useEffect(() => {
    const stopFocus = navigation.addListener('focus', () => {
      focused.current = true;
      snackBar.setBottomOffset(barHeight.current);
    });
    const stopBlur = navigation.addListener('blur', () => {
      focused.current = false;
      snackBar.setBottomOffset(0);
    });
    return () => {
      stopFocus();
      stopBlur();
      snackBar.setBottomOffset(0);
    };
  }, [navigation, snackBar]);
  const onBarHeight = useCallback(
    (height: number) => {
      barHeight.current = height;
      if (focused.current) snackBar.setBottomOffset(height);
    },
    [snackBar],
  );
  const { offset, scrollProps } = useFloatingHeader(HEADER_HEIGHT);

  // When the app's view is torn down, the live ends with it as at the end of a session: the
  // speech and its queue first (nothing may be read once the service and the wake lock are
  // gone), then the stream and the keep-alive service.
  useEffect(
    () =>
      onAppTeardown(() => {
        const live = registry.get('live').service;
        void live.stopAll().catch(() => undefined);
        void live.disconnect().catch(() => undefined);
      }),
    [registry],
  );

  // The root brings the login page once the session has ended.
  const handleLogout = useCallback(() => auth.signOut(), [auth]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={{ height: insets.top, backgroundColor: theme.colors.background, zIndex: 2 }} />
      <Animated.View
        style={[
          styles.header,
          { marginTop: offset, backgroundColor: theme.colors.background, zIndex: 1 },
        ]}
      >
        <View style={styles.headerSide} />
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.onBackground }]}
        >
          Parlora
        </Text>
        <View style={[styles.headerSide, styles.headerActions]}>
          <ThemeToggle />
          <AuthMenu auth={auth} onLogout={() => void handleLogout()} />
        </View>
      </Animated.View>
      <HeaderScrollContext.Provider value={scrollProps}>
        <View style={styles.body}>
          {homeTabs.map((tab, index) => (
            <View
              key={tab.label}
              style={[styles.tab, index !== selected && styles.hidden]}
              accessibilityElementsHidden={index !== selected}
              importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
            >
              {/* Each tab is a page of its own for messages, shown while it is selected. */}
              <MessagePage shown={index === selected}>{tab.render()}</MessagePage>
            </View>
          ))}
        </View>
      </HeaderScrollContext.Provider>
      <BottomNavigationBar
        selected={selected}
        onSelect={setSelected}
        onHeight={onBarHeight}
        theme={theme}
      />
    </View>
  );
}

/**
 * The header stays in the layout, so a negative top margin also gives its room to the body, while
 * the strip with the higher zIndex covers it as it slides under the status bar. Both header sides
 * are 104 wide to keep the title centred. `display: 'none'` hides a tab but leaves it mounted with
 * its state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  headerSide: { width: 104 },
  headerActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: shapes.headerTitleSize,
    fontFamily: InterFamily.bold,
  },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
