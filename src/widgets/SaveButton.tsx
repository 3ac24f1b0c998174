import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { brandColors } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';

const MARGIN = 16;
const SIZE = 56;

/**
 * The height a page keeps free under its scrolling area for the save button (and the
 * message bar under it, `inset`): the content scrolls above the button, never under it.
 */
export function saveButtonRoom(inset: number): number {
  return MARGIN + SIZE + MARGIN / 2 + inset;
}

/** The round save button at the bottom right of Eventos and Voz; grey while it saves. */
export function SaveButton({
  saving = false,
  unsaved = false,
  inset,
  onPress,
  testID,
}: {
  saving?: boolean;
  /** Changes on the page are not stored yet: the button's name says so. */
  unsaved?: boolean;
  /** The height of a message bar shown over the page: the button stays above it. */
  inset: number;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <FAB
      testID={testID}
      icon="save"
      accessibilityLabel={unsaved ? 'Guardar, hay cambios sin guardar' : 'Guardar'}
      color={saving ? '#FFFFFF' : theme.colors.onPrimary}
      disabled={saving}
      onPress={onPress}
      style={[
        styles.button,
        {
          bottom: MARGIN + inset,
          backgroundColor: saving ? brandColors.grey : theme.colors.primary,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: MARGIN, borderRadius: SIZE / 2 },
});
