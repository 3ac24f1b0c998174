import { type ReactElement, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';

/**
 * A short hint under a control while the pointer rests on it or it has the keyboard focus
 * (web), or after a long press (Android, Paper's tooltip).
 *
 * Paper's tooltip wraps its control in a pressable box of its own, which on the web is a
 * Tab stop with no name in front of every control it explains; this box is a plain view,
 * so the control is the only stop. The control keeps its own label.
 */
export function AppTooltip({ title, children }: { title: string; children: ReactElement }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  if (Platform.OS !== 'web') return <Tooltip title={title}>{children}</Tooltip>;
  const show = () => setShown(true);
  const hide = () => setShown(false);
  return (
    <View
      style={styles.anchor}
      onPointerEnter={show}
      onPointerLeave={hide}
      // Focus events bubble in React: the control's focus reaches this box.
      {...{ onFocus: show, onBlur: hide }}
    >
      {children}
      {shown ? (
        <View pointerEvents="none" aria-hidden style={styles.shelf}>
          <View style={[styles.bubble, { backgroundColor: theme.colors.inverseSurface }]}>
            <Text variant="labelLarge" style={{ color: theme.colors.inverseOnSurface }}>
              {title}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  // Wider than the control, so that the hint keeps to one line; the bubble takes its text's width.
  shelf: {
    position: 'absolute',
    top: '100%',
    right: 0,
    width: 240,
    alignItems: 'flex-end',
    zIndex: 10,
  },
  bubble: { borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
});
