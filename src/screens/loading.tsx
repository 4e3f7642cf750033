import { StyleSheet, View } from 'react-native';

import { LottieAnimation } from '../platform/lottie';

const animation = require('../../assets/loadinggreen.json');

/** Covers the page while it loads. */
export function LoadingScreen() {
  return (
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID="loading-overlay">
      <LottieAnimation source={animation} style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque, and it takes every touch: the page below cannot be used while it shows.
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: { width: 300, height: 300 },
});
