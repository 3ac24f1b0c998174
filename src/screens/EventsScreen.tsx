import { View } from 'react-native';

/** Placeholder until the tab is built. */
export function EventsScreen() {
  return <View testID="events-screen" />;
}
