import { type RefObject, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, type View } from 'react-native';
import { Avatar, Divider, Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthState } from '../../hooks/stateTypes';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon, type IconName } from '../../widgets/AppIcon';
import { avatarLetter, avatarPicture } from '../../widgets/avatar';
import { HEADER_HEIGHT } from './homeTabs';

/** The keys a web menu answers (React Native's types know no key events on views). */
interface KeyEvent {
  /**
   * The browser's name for the key, such as ' ' for Space or 'ArrowDown'.
   */
  key: string;
  preventDefault(): void;
}

const isWeb = Platform.OS === 'web';

/**
 * One row of the menu. Its ref belongs to AuthMenu, which can then move the focus here, and
 * onFocus reports back however the focus arrived.
 */
function MenuEntry({
  icon,
  title,
  onPress,
  testID,
  entryRef,
  onFocus,
  focusWhenShown = false,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  testID: string;
  entryRef: RefObject<View | null>;
  onFocus: () => void;
  /**
   * Meant for one entry per menu: with two, the effect that runs last would take the focus.
   */
  focusWhenShown?: boolean;
}) {
  const theme = useAppTheme();
  // The menu takes the focus when it opens, as a popup menu does. The entries mount in the
  // portal after the menu's owner has rendered, so the entry itself does it.
  useEffect(() => {
    // The dependencies stay the same while the menu is open, so this runs once on mount and a
    // later render does not pull the focus back.
    if (isWeb && focusWhenShown) entryRef.current?.focus();
  }, [entryRef, focusWhenShown]);
  // Enter presses a menu entry on the web by itself; Space does only for buttons.
  const keys = isWeb
    ? {
        onKeyDown: (event: KeyEvent) => {
          // Other keys bubble up to the menu's own handler, which deals with arrows, Home, End,
          // Escape and Tab.
          if (event.key !== ' ') return;
          // Stops the browser from scrolling the page on Space.
          event.preventDefault();
          onPress();
        },
      }
    : {};
  return (
    <Pressable
      ref={entryRef}
      testID={testID}
      accessibilityRole="menuitem"
      onPress={onPress}
      onFocus={onFocus}
      {...keys}
      style={({ pressed }) => [styles.menuEntry, pressed && { opacity: 0.7 }]}
    >
      <AppIcon name={icon} color={theme.app.secondaryText} />
      <Text variant="bodyLarge" style={styles.menuText}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The avatar button and its two-entry popup menu. */
export function AuthMenu({ auth, onLogout }: { auth: AuthState; onLogout: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const picture = avatarPicture(auth.user);
  const name = typeof auth.user?.name === 'string' && auth.user.name ? auth.user.name : 'Usuario';
  const button = useRef<View>(null);
  const profileEntry = useRef<View>(null);
  const logoutEntry = useRef<View>(null);
  const entries = [profileEntry, logoutEntry];
  const focusedEntry = useRef(0);
  const focusEntry = (index: number) => entries[index].current?.focus();
  // Closing hands the focus back to the avatar button, except after "Cerrar sesión", which
  // leaves the page.
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (isWeb && returnFocus) button.current?.focus();
  };

  useEffect(() => {
    if (open) {
      // The back key closes it on Android.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        setOpen(false);
        return true;
      });
      return () => back.remove();
    }
    return undefined;
  }, [open]);

  const menuKeys = isWeb
    ? {
        onKeyDown: (event: KeyEvent) => {
          const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
          if (event.key === 'Escape' || event.key === 'Tab') {
            event.preventDefault();
            close(true);
          } else if (step !== 0) {
            event.preventDefault();
            focusEntry((focusedEntry.current + step + entries.length) % entries.length);
          } else if (event.key === 'Home' || event.key === 'End') {
            event.preventDefault();
            focusEntry(event.key === 'Home' ? 0 : entries.length - 1);
          }
        },
      }
    : {};

  return (
    <>
      <Pressable
        ref={button}
        testID="account-menu"
        accessibilityRole="button"
        accessibilityLabel="Cuenta"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.avatarButton}
      >
        {picture ? (
          <Avatar.Image size={34} source={{ uri: picture }} testID="account-avatar-image" />
        ) : (
          <Avatar.Text
            size={34}
            label={avatarLetter(auth.user)}
            color={theme.colors.onPrimary}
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
            // A touch target around the menu, nothing a screen reader should meet (a plain box
            // may carry no label): the keyboard closes the menu with Escape, Android with its
            // back key.
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            tabIndex={-1}
            focusable={false}
            style={StyleSheet.absoluteFill}
            onPress={() => close(true)}
          />
          <Surface
            accessibilityRole="menu"
            accessibilityLabel="Cuenta"
            elevation={3}
            {...menuKeys}
            style={[
              styles.menu,
              { top: insets.top + HEADER_HEIGHT - 4, backgroundColor: theme.colors.surface },
            ]}
          >
            <MenuEntry
              testID="account-menu-profile"
              icon="person"
              title={name}
              entryRef={profileEntry}
              focusWhenShown
              onFocus={() => (focusedEntry.current = 0)}
              onPress={() => close(true)}
            />
            <Divider bold />
            <MenuEntry
              testID="account-menu-logout"
              icon="logout"
              title="Cerrar sesión"
              entryRef={logoutEntry}
              onFocus={() => (focusedEntry.current = 1)}
              onPress={() => {
                close(false);
                onLogout();
              }}
            />
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The letter or picture stays 34 px; the touch target around it is 44 px.
  avatarButton: {
    width: 44,
    height: 44,
    marginHorizontal: 4,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { position: 'absolute', right: 8, minWidth: 180, borderRadius: 4, paddingVertical: 8 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  menuText: { marginLeft: 16 },
});
