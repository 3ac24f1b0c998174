import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { AppIcon } from '../../widgets/AppIcon';

export interface ProblemNoteProps {
  testID: string;
  /** The border and icon, and the background at 12 %. */
  color: string;
  title: string;
  /** What goes wrong. */
  what: string;
  /** What to do about it. */
  fix: string;
}

/** A note, read out as an alert, that something keeps the live from being read and how to mend it. */
export function ProblemNote({ testID, color, title, what, fix }: ProblemNoteProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.note, { backgroundColor: withAlpha(color, 0.12), borderColor: color }]}
    >
      <AppIcon name="error-outline" size={24} color={color} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodySmall">{what}</Text>
        <Text variant="bodySmall">{fix}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  texts: { flex: 1, gap: 4 },
  bold: { fontFamily: InterFamily.bold },
});
