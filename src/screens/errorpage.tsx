import { Image, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { holdPicture } from '../platform/pictures';
import { useObservable } from '../state/hooks';
import { StatusCover } from '../widgets/statuscover';

const picture = require('../../assets/nointernet.png');

// The page is for when the network is gone: the picture is held from start-up where it would
// otherwise be fetched by address.
const heldPicture = holdPicture(picture);

/** Shown while the device is offline or after a page failed to load. */
export function ErrorPage({ onRetry }: { onRetry: () => void }) {
  const held = useObservable(heldPicture);
  return (
    <StatusCover
      testID="error-page"
      announcement="No internet connection. Check your connection and try again."
      alert
    >
      <View style={styles.pictureBox}>
        <Image
          source={held ? { uri: held } : picture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="No internet connection"
        />
      </View>
      <View style={styles.gap} />
      <Button mode="elevated" onPress={() => onRetry()} contentStyle={styles.button}>
        Retry
      </Button>
    </StatusCover>
  );
}

const styles = StyleSheet.create({
  // The picture is larger than its box and is scaled down into it.
  pictureBox: { width: 400, height: 400, maxWidth: '100%' },
  picture: { width: '100%', height: '100%' },
  gap: { height: 20 },
  button: { minHeight: 48 },
});
