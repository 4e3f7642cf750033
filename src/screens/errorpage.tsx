import { Image, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

const picture = require('../../assets/nointernet.png');

/** Shown while the device is offline or after a page failed to load. */
export function ErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID="error-page">
      <View style={styles.pictureBox}>
        <Image
          source={picture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="No internet connection"
        />
      </View>
      <View style={styles.gap} />
      <Button mode="elevated" onPress={() => onRetry()}>
        Retry
      </Button>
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
  // The picture is larger than its box and is scaled down into it.
  pictureBox: { width: 400, height: 400, maxWidth: '100%' },
  picture: { width: '100%', height: '100%' },
  gap: { height: 20 },
});
