import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View, type ViewInstance } from 'react-native';
import { Button } from 'react-native-paper';

import { useLabelStyle } from '../display';
import { focus } from '../platform/focus';
import { holdPicture } from '../platform/pictures';
import { useObservable } from '../state/hooks';
import { StatusCover } from '../widgets/statuscover';

const picture = require('../../assets/nointernet.png');

// The page is for when the network is gone: the picture is held from start-up where it would
// otherwise be fetched by address.
const heldPicture = holdPicture(picture);

/**
 * Shown while the device is offline or after a page failed to load. On the screen in use
 * (`active`), Retry takes the focus when the page appears, as the page under it is out of reach.
 */
export function ErrorPage({ onRetry, active = true }: { onRetry: () => void; active?: boolean }) {
  const held = useObservable(heldPicture);
  const label = useLabelStyle();
  const retry = useRef<ViewInstance>(null);
  useEffect(() => {
    if (active) focus.moveInto(retry.current);
  }, [active]);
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
      <Button
        ref={retry}
        mode="elevated"
        onPress={() => onRetry()}
        style={styles.retry}
        contentStyle={styles.button}
        labelStyle={label}
        testID="retry"
      >
        Retry
      </Button>
    </StatusCover>
  );
}

const styles = StyleSheet.create({
  // The picture is larger than its box and is scaled down into it; on a short body (a phone held
  // sideways, a large zoom) the box gives up height first, so Retry stays on the screen and the
  // picture never spreads over the app bar.
  pictureBox: { width: 400, height: 400, maxWidth: '100%', flexShrink: 1, minHeight: 0 },
  picture: { width: '100%', height: '100%' },
  gap: { height: 20, flexShrink: 1 },
  button: { minHeight: 48 },
  retry: { flexShrink: 0 },
});
