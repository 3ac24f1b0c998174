import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { useEvents } from '../hooks/AppState';
import { useSnackBar, useSnackBarInset } from '../hooks/SnackBarHost';
import { useMounted } from '../hooks/useNotifier';
import { EventType } from '../models/eventConfig';
import { brandColors } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { EventPage } from './events/EventPage';
import { EventTabBar } from './events/EventTabBar';

interface KindRoute {
  key: EventType;
  title: string;
}

const FAB_MARGIN = 16;

const ROUTES: KindRoute[] = EventType.values.map((key) => ({ key, title: EventType.label(key) }));

function renderScene({ route }: SceneRendererProps & { route: KindRoute }) {
  return <EventPage type={route.key} />;
}

/** The reading rule of each kind, one swipeable page per kind, and the save button. */
// On the web the pages sit side by side in one wide row inside a clipped frame. Focus moving
// into a control (a tap on a switch while its page slides in, the Tab key) would scroll that
// frame sideways and leave every page off-centre; "clip" clips without being scrollable.
const webPagerFrame =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

export function EventsScreen() {
  const theme = useAppTheme();
  const events = useEvents();
  const snackBar = useSnackBar();
  // The save button stays above a message bar, so the next kind can be saved at once.
  const snackBarInset = useSnackBarInset();
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [saving, setSaving] = useState(false);

  // Loaded when the tab is built (with the home page), not when it is first shown.
  useEffect(() => {
    void events.loadAllEvents();
  }, [events]);

  const save = useCallback(async () => {
    setSaving(true);
    try {
      const saved = await events.saveEditedEvents();
      if (isMounted()) {
        snackBar.show(
          saved
            ? { text: 'Configuración guardada', color: brandColors.green }
            : { text: 'Error al guardar configuración', color: brandColors.red },
        );
      }
    } finally {
      if (isMounted()) setSaving(false);
    }
  }, [events, isMounted, snackBar]);

  const showPages = !(events.isLoading && events.configs.size === 0);
  return (
    <View
      testID="events-screen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      {showPages ? (
        <TabView
          navigationState={{ index, routes: ROUTES }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          initialLayout={{ width }}
          style={webPagerFrame}
          renderTabBar={({ jumpTo }) => (
            <EventTabBar
              index={index}
              unsaved={events.unsavedEventTypes}
              // A tap chooses what the save button stores; a swipe only shows another page.
              onPress={(type) => {
                jumpTo(type);
                events.setSelectedEventType(type);
              }}
            />
          )}
        />
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator testID="events-loading" />
        </View>
      )}
      <FAB
        testID="event-save"
        icon="save"
        accessibilityLabel="Guardar"
        color="#FFFFFF"
        disabled={saving}
        onPress={() => void save()}
        style={[
          styles.fab,
          {
            bottom: FAB_MARGIN + snackBarInset,
            backgroundColor: saving ? brandColors.grey500 : brandColors.primary,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: FAB_MARGIN, borderRadius: 28 },
});
