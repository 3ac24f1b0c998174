import { View } from 'react-native';

/** Placeholder until the tab is built. */
export function VoiceScreen() {
  return <View testID="voice-screen" />;
}
