/*
 * Draws a page's top bar as one row: a back button that calls the caller's handler, the title, and
 * an empty view at the far end. The colours come from the theme, and navigation is left to the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shapes } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIconButton } from './AppIconButton';
import { AppText } from './AppText';

/** A flat top bar with the back arrow and a centred title. */
export function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useAppTheme();
  // The top inset becomes padding inside the bar, so its background also fills the strip behind
  // the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.background }]}
    >
      <AppIconButton
        icon="arrow-back"
        iconColor={theme.colors.onBackground}
        onPress={onBack}
        accessibilityLabel="Atrás"
        testID="page-back"
      />
      <AppText
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onBackground }]}
      >
        {title}
      </AppText>
      <View style={styles.side} />
    </View>
  );
}

/**
 * The title takes the width left between the button and the 56-wide end view, so it sits mid-bar
 * only while the button is 56 wide too.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: shapes.headerTitleSize,
    fontFamily: InterFamily.bold,
  },
  side: { width: 56 },
});
