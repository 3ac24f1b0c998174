/*
 * Draws a sideways scrolling strip with one fixed-width tab for each entry of `EventType.values`.
 * Which tab is selected comes in as `index`, and a press only reports the tab's kind through
 * `onPress`, so the underline moves once the caller passes a new `index`. An effect then scrolls
 * the strip to put that tab in the middle of the window. The dots for unsaved edits come from
 * `unsaved` and do not depend on which tab is selected.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { EventType } from '../../models/eventConfig';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { eventIcons } from './eventIcons';

/**
 * The tab style and the scroll arithmetic share this width. The offset of a tab is worked out as
 * index times width and never measured, so tabs of another or a varying width would scroll to the
 * wrong place.
 */
export const TAB_WIDTH = 110;

/**
 * One tab per kind, scrolling sideways from the start: the kind's icon in its colour over its
 * label. The page shown is underlined and kept in view.
 */
export function EventTabBar({
  index,
  unsaved = [],
  onPress,
}: {
  /**
   * Position in `EventType.values`, not a kind: it is compared with the map position and
   * multiplied by the tab width, so the caller must count in that same order.
   */
  index: number;
  /** The kinds with edits not yet saved: marked with a dot and in their names. */
  unsaved?: readonly EventType[];
  onPress: (type: EventType) => void;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  // Runs after the first render too, so a bar that opens on a late tab scrolls to it, and again
  // when the window width changes, since the centre moves with it.
  useEffect(() => {
    // Tab's left edge minus the space left of a centred tab. With a window of 390 and index 3: 330
    // - 140 = 190, so the tab spans 140 to 250 on screen, around the middle at 195. Index 0 gives
    // -140, which is raised to 0 because there is nothing to scroll to before the first tab.
    const x = Math.max(0, index * TAB_WIDTH - (width - TAB_WIDTH) / 2);
    scroller.current?.scrollTo({ x, animated: true });
  }, [index, width]);
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        testID="event-tabs"
      >
        {EventType.values.map((type, position) => {
          const selected = position === index;
          // Goes into the spoken name as well as the dot, because the dot alone says nothing to a
          // screen reader.
          const edited = unsaved.includes(type);
          return (
            <Pressable
              key={type}
              testID={`event-tab-${type}`}
              accessibilityRole="tab"
              accessibilityLabel={
                edited ? `${EventType.label(type)}, sin guardar` : EventType.label(type)
              }
              accessibilityState={{ selected }}
              onPress={() => onPress(type)}
              style={styles.tab}
            >
              <View>
                <AppIcon name={eventIcons[type]} color={EventType.color(type)} />
                {edited ? (
                  <View
                    testID={`event-tab-${type}-unsaved`}
                    style={[
                      styles.unsaved,
                      {
                        backgroundColor: theme.colors.onSurface,
                        borderColor: theme.colors.surface,
                      },
                    ]}
                  />
                ) : null}
              </View>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[
                  styles.label,
                  { color: selected ? theme.colors.primary : theme.app.secondaryText },
                ]}
              >
                {EventType.label(type)}
              </Text>
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: selected ? theme.colors.primary : 'transparent' },
                ]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `unsaved` is positioned absolutely, so the dot hangs over the icon's corner without shifting the
 * icon or label when it appears. The indicator is laid out in every tab and merely transparent
 * when not selected, which keeps the tab height the same in both states.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  tab: { width: TAB_WIDTH, alignItems: 'center', paddingTop: 10, paddingHorizontal: 6 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 4, marginBottom: 8 },
  unsaved: {
    position: 'absolute',
    top: -3,
    right: -9,
    width: 11,
    height: 11,
    borderRadius: 6,
    borderWidth: 2,
  },
  indicator: { alignSelf: 'stretch', height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
