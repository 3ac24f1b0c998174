import { View } from 'react-native';

/** Placeholder until the tab is built. */
export function FiltersScreen() {
  return <View testID="filters-screen" />;
}
