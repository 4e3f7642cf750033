import { Asset } from 'expo-asset';
import { useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Observable } from '../state/observable';
import { StatusCover } from '../widgets/statuscover';

const picture = require('../../assets/nointernet.png');

// The page is for when the network is gone, but the browser edition fetches pictures by
// address. So it reads this one into memory while it still can and shows it from there.
const heldPicture = new Observable<string | null>(null);
if (Platform.OS === 'web' && typeof URL.createObjectURL === 'function') {
  fetch(Asset.fromModule(picture).uri)
    .then((response) => (response.ok ? response.blob() : null))
    .then((blob) => heldPicture.set(blob ? URL.createObjectURL(blob) : null))
    .catch(() => {
      // Then it loads by address, as every other picture does.
    });
}

/** Shown while the device is offline or after a page failed to load. */
export function ErrorPage({ onRetry }: { onRetry: () => void }) {
  const held = useSyncExternalStore(
    (onChange) => heldPicture.subscribe(onChange),
    () => heldPicture.value,
  );
  return (
    <StatusCover testID="error-page">
      <View style={styles.pictureBox}>
        <Image
          source={held ? { uri: held } : picture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="No internet connection"
        />
      </View>
      <View style={styles.gap} />
      <Button mode="elevated" onPress={() => onRetry()}>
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
});
