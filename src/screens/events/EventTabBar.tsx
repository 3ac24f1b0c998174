import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { EventType } from '../../models/eventConfig';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon } from '../../widgets/AppIcon';
import { eventIcons } from './eventIcons';

export const TAB_WIDTH = 110;
const EDGE_WIDTH = 36;

/** Which ends of the bar have tabs beyond them, from the scroll offset and the widths. */
function hiddenEnds(offset: number, frame: number, content: number) {
  // A pixel of slack: the browser reports fractional offsets at the end.
  return { before: offset > 1, after: offset + frame < content - 1 };
}

/**
 * One tab per kind, scrolling sideways from the start: the kind's icon in its colour over its
 * label. The page shown is underlined and kept in view. Where tabs lie beyond an edge, that
 * edge shows an arrow that scrolls to them, so a narrow phone tells that there are more.
 */
export function EventTabBar({
  index,
  unsaved = [],
  onPress,
}: {
  index: number;
  /** The kinds with edits not yet saved: marked with a dot and in their names. */
  unsaved?: readonly EventType[];
  onPress: (type: EventType) => void;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [offset, setOffset] = useState(0);
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  useEffect(() => {
    const x = Math.max(0, index * TAB_WIDTH - (width - TAB_WIDTH) / 2);
    scroller.current?.scrollTo({ x, animated: true });
  }, [index, width]);
  const hidden = hiddenEnds(offset, frame, content);
  const step = Math.max(TAB_WIDTH, frame - 2 * EDGE_WIDTH);
  const edge = (side: 'before' | 'after') =>
    hidden[side] ? (
      // For pointers only: the tabs themselves are the keyboard's and screen readers' way
      // there (a focused tab scrolls into view).
      <Pressable
        testID={`event-tabs-more-${side}`}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        focusable={false}
        tabIndex={-1}
        onPress={() =>
          scroller.current?.scrollTo({
            x: Math.max(0, offset + (side === 'after' ? step : -step)),
            animated: true,
          })
        }
        style={[
          styles.edge,
          side === 'after' ? styles.edgeAfter : styles.edgeBefore,
          { backgroundColor: theme.colors.surface, borderColor: theme.app.cardBorder },
        ]}
      >
        <AppIcon
          name={side === 'after' ? 'chevron-right' : 'chevron-left'}
          color={theme.colors.onSurface}
        />
      </Pressable>
    ) : null;
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        testID="event-tabs"
        scrollEventThrottle={16}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.x)}
        onLayout={(event) => setFrame(event.nativeEvent.layout.width)}
        onContentSizeChange={(contentWidth) => setContent(contentWidth)}
      >
        {EventType.values.map((type, position) => {
          const selected = position === index;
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
      {edge('before')}
      {edge('after')}
    </View>
  );
}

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
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: EDGE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edgeBefore: { left: 0, borderRightWidth: 1 },
  edgeAfter: { right: 0, borderLeftWidth: 1 },
});
