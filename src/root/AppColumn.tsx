import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import { COLUMN_EDGE, columnHasEdges, readableColumn } from '../theme/readableWidth';

/**
 * Every page, its header, tab bars and floating buttons keep to one column in a desktop
 * window; a phone is narrower than the column.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const wide = columnHasEdges(width);
  return (
    <View
      testID="app-column"
      style={[styles.column, wide && [styles.columnEdges, { borderColor: theme.app.thinBorder }]]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, ...readableColumn },
  columnEdges: { borderLeftWidth: COLUMN_EDGE, borderRightWidth: COLUMN_EDGE },
});
