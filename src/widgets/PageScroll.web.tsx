import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PageScrollProps } from './pageScrollProps';

// The box react-native-web's ScrollView draws for a vertical scroll area, without the
// ScrollView itself (and its scroll responder), which the pages before sign-in do not need:
// the browser scrolls the box, and a tap reaches a control with the keyboard up anyway.
const box = {
  flexGrow: 1,
  flexShrink: 1,
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
  WebkitOverflowScrolling: 'touch',
};

// react-native-web takes these style keys; React Native's types do not name them.
const styles = StyleSheet.create({ box: box as ViewStyle });

export function PageScroll({ style, contentContainerStyle, children }: PageScrollProps) {
  return (
    <View style={[styles.box, style]}>
      <View collapsable={false} style={contentContainerStyle}>
        {children}
      </View>
    </View>
  );
}
