/*
 * Draws the tabs listed in homeTabs and reports presses and its own height to the page that owns
 * it. The selected index is held by that page and comes back as a prop, while the running state is
 * read here from the shared live state, so the dot changes without the page passing anything down.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLive } from '../../hooks/AppState';
import { brandColors, type AppThemeData } from '../../theme/appTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { homeTabs } from './homeTabs';

/**
 * Position of Live in homeTabs; it has to change with the order there, or the dot lands on another
 * tab.
 */
const LIVE_TAB = 0;

/** The bottom bar: one destination per tab, labels always shown; a dot on Live while one runs. */
export function BottomNavigationBar({
  selected,
  onSelect,
  onHeight,
  theme,
}: {
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Called on each layout with the full height, bottom inset included. The home page uses it to
   * keep message bars above this bar.
   */
  onHeight: (height: number) => void;
  theme: AppThemeData;
}) {
  const insets = useSafeAreaInsets();
  // Seen from every tab: a live is being read.
  const liveRunning = useLive().isRunning;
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
        const isSelected = index === selected;
        const color = isSelected ? theme.colors.primary : theme.app.secondaryText;
        // With a live running and tab 2 selected, index 0 is marked and the others are not;
        // selection plays no part. The dot has no text, so the accessibility label carries the
        // same state.
        const marked = index === LIVE_TAB && liveRunning;
        return (
          <Pressable
            key={tab.label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={marked ? `${tab.label}, en curso` : tab.label}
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
              {marked ? (
                <View
                  testID="live-running-marker"
                  style={[styles.marker, { borderColor: theme.colors.surface }]}
                />
              ) : null}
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

/**
 * The marker's 12 px include a 2 px border on each side in the surface colour, which leaves an 8
 * px red dot with a ring that sets it off from the icon.
 */
const styles = StyleSheet.create({
  bottomBar: { flexDirection: 'row', borderTopWidth: 1 },
  bottomItem: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: {
    position: 'absolute',
    top: 2,
    right: 14,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    backgroundColor: brandColors.red,
  },
});
