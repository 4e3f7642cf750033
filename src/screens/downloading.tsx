import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LottieAnimation } from '../platform/lottie';

const animation = require('../../assets/downloading.json');

/** Covers the page while a document downloads. */
export function DownLoadingScreen() {
  return (
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID="downloading-overlay">
      <LottieAnimation source={animation} style={styles.animation} />
      <View style={styles.gap} />
      <Text variant="bodyMedium">Downloading Files...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: { width: 200, height: 200 },
  gap: { height: 10 },
});
