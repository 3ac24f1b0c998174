import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Avatar, Divider, Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthState } from '../../hooks/stateTypes';
import { brandColors } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon, type IconName } from '../../widgets/AppIcon';
import { avatarLetter, avatarPicture } from '../../widgets/avatar';
import { HEADER_HEIGHT } from './homeTabs';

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

/** The avatar button and its two-entry popup menu. */
export function AuthMenu({ auth, onLogout }: { auth: AuthState; onLogout: () => void }) {
  const theme = useAppTheme();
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

const styles = StyleSheet.create({
  avatarButton: { marginHorizontal: 8, borderRadius: 17 },
  menu: { position: 'absolute', right: 8, minWidth: 180, borderRadius: 4, paddingVertical: 8 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  menuText: { marginLeft: 16 },
});
