/*
 * Draws the home page: a header bar that shifts with scrolling, the tab bodies and a bottom tab
 * bar, with a theme button and an account menu in the header. MyHomePage owns the selected tab
 * index and hands it to the bar, which reports taps and its own measured height back. That height
 * becomes the bottom offset of the snack bar messages, but only while the page has focus. The
 * scroll props from useFloatingHeader reach the tab content through HeaderScrollContext, and the
 * offset from the same hook moves the header. Logging out runs from the menu through a callback to
 * the page, which signs out first and resets navigation afterwards.
 */
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Divider, IconButton, Portal, Surface, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetToLogin } from '../navigation/navigationActions';
import type { RootNavigation } from '../navigation/routes';
import { LiveScreen } from '../screens/LiveScreen';
import { type AppThemeData, brandColors, shapes } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon, type IconName } from '../widgets/AppIcon';
import { useAppStateRegistry, useAuth, useThemeState } from './AppState';
import { onAppTeardown } from './appTeardown';
import { HeaderScrollContext } from './homeHeaderScroll';
import { useSnackBar } from './SnackBarHost';
import type { AuthState } from './stateTypes';
import { useFloatingHeader } from './useFloatingHeader';
import { useMounted } from './useNotifier';

/**
 * The label doubles as the React key in both the tab bodies and the bottom bar, so two tabs must
 * not share one.
 */
interface HomeTab {
  label: string;
  icon: IconName;
  iconOutlined: IconName;
  /**
   * Called on every render of the page. The surrounding keyed View keeps its place, so the
   * screen's state survives tab changes.
   */
  render: () => ReactNode;
}

// The tabs in order; all are built with the page and kept alive while another is shown.
const homeTabs: readonly HomeTab[] = [
  {
    label: 'Live',
    icon: 'live-tv',
    iconOutlined: 'live-tv-outlined',
    render: () => <LiveScreen />,
  },
];

/**
 * Used by the header style, the floating header hook and the account menu's position. Keeping all
 * three on this constant stops them drifting apart.
 */
const HEADER_HEIGHT = 56;

/** The first letter shown on the avatar: the name's first code unit, or "U". */
export function avatarLetter(user: Readonly<Record<string, unknown>> | null): string {
  // The record's fields are untyped, so the type is checked first: "ana" gives "A", while an empty
  // name, a number or a null user gives "U".
  const name = user?.name;
  return typeof name === 'string' && name.length > 0 ? name[0].toUpperCase() : 'U';
}

/** The "picture" address of the user record, used unchanged; null when there is none. */
export function avatarPicture(user: Readonly<Record<string, unknown>> | null): string | null {
  // An empty string becomes null too, so the caller falls back to the letter avatar instead of
  // loading an image without an address.
  const picture = user?.picture;
  return typeof picture === 'string' && picture.length > 0 ? picture : null;
}

function ThemeToggle() {
  const themeState = useThemeState();
  const theme = useAppTheme();
  // Any mode other than "dark" counts as light here, and the button shows the icon of the opposite
  // mode.
  const dark = themeState.themeMode === 'dark';
  return (
    <Tooltip title="Cambiar tema">
      <IconButton
        testID="theme-toggle"
        accessibilityLabel="Cambiar tema"
        icon={dark ? 'light-mode' : 'dark-mode'}
        iconColor={theme.colors.onBackground}
        onPress={() => void themeState.toggleTheme()}
      />
    </Tooltip>
  );
}

function MenuEntry({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.menuEntry, pressed && { opacity: 0.7 }]}
    >
      <AppIcon name={icon} color={theme.app.secondaryText} />
      <Text variant="bodyLarge" style={styles.menuText}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Avatar button with a dropdown that is mounted only while open. The menu goes through a Portal so
 * that it is drawn over the whole page instead of inside the header. Its full-screen backdrop
 * comes before the Surface and therefore lies beneath it: taps on the menu reach the entries, and
 * taps elsewhere close it.
 */
function AuthMenu({ auth, onLogout }: { auth: AuthState; onLogout: () => void }) {
  const theme = useAppTheme();
  // The Portal content is placed from the top of the screen, so the inset has to be added by hand:
  // an inset of 24 puts the menu at 24 + 56 - 4 = 76, overlapping the header by 4.
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const picture = avatarPicture(auth.user);
  const name = typeof auth.user?.name === 'string' && auth.user.name ? auth.user.name : 'Usuario';

  return (
    <>
      <Pressable
        testID="account-menu"
        accessibilityRole="button"
        accessibilityLabel="Cuenta"
        onPress={() => setOpen(true)}
        style={styles.avatarButton}
      >
        {picture ? (
          <Avatar.Image size={34} source={{ uri: picture }} testID="account-avatar-image" />
        ) : (
          <Avatar.Text
            size={34}
            label={avatarLetter(auth.user)}
            color={brandColors.onPrimary}
            style={{ backgroundColor: theme.colors.primary }}
            labelStyle={{ fontFamily: InterFamily.bold }}
            testID="account-avatar-letter"
          />
        )}
      </Pressable>
      {open ? (
        <Portal>
          <Pressable
            testID="account-menu-backdrop"
            accessibilityLabel="Cerrar menú"
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <Surface
            accessibilityRole="menu"
            elevation={3}
            style={[
              styles.menu,
              { top: insets.top + HEADER_HEIGHT - 4, backgroundColor: theme.colors.surface },
            ]}
          >
            <MenuEntry
              testID="account-menu-profile"
              icon="person"
              title={name}
              onPress={() => setOpen(false)}
            />
            <Divider bold />
            <MenuEntry
              testID="account-menu-logout"
              icon="logout"
              title="Cerrar sesión"
              onPress={() => {
                // Closes first, because signing out is asynchronous and the menu would otherwise
                // stay open over the page while it runs.
                setOpen(false);
                onLogout();
              }}
            />
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * Holds no selection of its own; the page passes it in and changes it through onSelect. The height
 * reported from onLayout includes the bottom inset, since that inset is padding of this same View.
 */
function BottomNavigationBar({
  selected,
  onSelect,
  onHeight,
  theme,
}: {
  selected: number;
  onSelect: (index: number) => void;
  onHeight: (height: number) => void;
  theme: AppThemeData;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      accessibilityRole="tablist"
      style={[
        styles.bottomBar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.app.cardBorder,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {homeTabs.map((tab, index) => {
        // Selection decides the colour, the filled or outlined icon and the indicator's background
        // together.
        const isSelected = index === selected;
        const color = isSelected ? theme.colors.primary : theme.app.secondaryText;
        return (
          <Pressable
            key={tab.label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(index)}
            style={styles.bottomItem}
          >
            <View
              style={[
                styles.indicator,
                isSelected && { backgroundColor: theme.colors.primaryContainer },
              ]}
            >
              <AppIcon name={isSelected ? tab.icon : tab.iconOutlined} color={color} />
            </View>
            <Text variant="labelMedium" style={{ color }}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The home page: header bar, the tabs kept alive, and the bottom navigation bar. */
export function MyHomePage() {
  const theme = useAppTheme();
  const auth = useAuth();
  const registry = useAppStateRegistry();
  const navigation = useNavigation<RootNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);
  const snackBar = useSnackBar();
  // Refs rather than state: both values are read only inside callbacks, and changing them needs no
  // new render.
  const barHeight = useRef(0);
  // Starts as true so that the first layout of the bar sets the offset without waiting for a focus
  // event.
  const focused = useRef(true);
  // Messages float above the bottom navigation bar while this page is the one shown.
  useEffect(() => {
    // Restores the last measured height, because onLayout does not fire again when the bar comes
    // back with an unchanged layout.
    const stopFocus = navigation.addListener('focus', () => {
      focused.current = true;
      snackBar.setBottomOffset(barHeight.current);
    });
    const stopBlur = navigation.addListener('blur', () => {
      focused.current = false;
      snackBar.setBottomOffset(0);
    });
    // The offset is cleared here as well, so that messages do not keep floating above a bar that
    // is gone once the page unmounts.
    return () => {
      stopFocus();
      stopBlur();
      snackBar.setBottomOffset(0);
    };
  }, [navigation, snackBar]);
  // A layout change while another screen is shown is only stored; the focus listener applies it
  // later.
  const onBarHeight = useCallback(
    (height: number) => {
      barHeight.current = height;
      if (focused.current) snackBar.setBottomOffset(height);
    },
    [snackBar],
  );
  // The offset is applied as the header's top margin, so the body below moves along with it. The
  // inset strip has the higher zIndex, which lets the header slide beneath it.
  const { offset, scrollProps } = useFloatingHeader(HEADER_HEIGHT);

  // When the app's view is torn down, the stream and the keep-alive service end with it.
  useEffect(
    () =>
      onAppTeardown(() => {
        // The live entry is looked up when teardown happens, not when the effect runs. The effect
        // returns the result of onAppTeardown to React as its cleanup.
        void registry.get('live').service.disconnect();
      }),
    [registry],
  );

  // Navigation waits for signOut to resolve. The page may have unmounted during that wait, hence
  // the check before the reset.
  const handleLogout = useCallback(async () => {
    await auth.signOut();
    if (isMounted()) resetToLogin(navigation);
  }, [auth, isMounted, navigation]);

  // Unselected tabs stay mounted with display "none". They are also hidden from screen readers,
  // which takes one property for iOS and another for Android.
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
              {tab.render()}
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
 * Both header sides are 104 wide so that the title stays centred although only the right one has
 * buttons. The avatar button's radius of 17 is half the avatar size of 34, and the indicator's 16
 * is half its height.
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
  avatarButton: { marginHorizontal: 8, borderRadius: 17 },
  menu: { position: 'absolute', right: 8, minWidth: 180, borderRadius: 4, paddingVertical: 8 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  menuText: { marginLeft: 16 },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  bottomBar: { flexDirection: 'row', borderTopWidth: 1 },
  bottomItem: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
