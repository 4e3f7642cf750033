/*
 * Draws an animation, a caption and an optional Cancel button inside a status cover. It keeps no
 * state of its own: the browser screen mounts it while the shared downloading flag is set, so
 * pressing Cancel only calls back, and the overlay stays until that flag clears.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLabelStyle, useReduceMotion, useTextSize } from '../display';
import { LottieAnimation } from '../platform/lottie';
import { StatusCover } from '../widgets/statuscover';

const animation = require('../../assets/downloading.json');

/** Covers the page while a document downloads; Cancel stops the transfer. */
export function DownLoadingScreen({ onCancel }: { onCancel?: () => void }) {
  const textSize = useTextSize();
  const label = useLabelStyle();
  // The useReduceMotion call inside this JSX is a hook too, so no early return may be put above
  // it.
  return (
    <StatusCover testID="downloading-overlay" announcement="Downloading Files..." shown>
      <LottieAnimation source={animation} style={styles.animation} still={useReduceMotion()} />
      <View style={styles.gap} />
      <Text variant="bodyMedium" style={{ fontSize: textSize(14), lineHeight: textSize(20) }}>
        Downloading Files...
      </Text>
      {onCancel ? (
        <Button
          mode="outlined"
          onPress={onCancel}
          accessibilityLabel="Cancel"
          accessibilityHint="Stops the download"
          style={styles.cancel}
          contentStyle={styles.target}
          labelStyle={label}
          testID="cancel-download"
        >
          Cancel
        </Button>
      ) : null}
    </StatusCover>
  );
}

/**
 * The target sizes are minimums, so a larger label can stretch the button past 96 by 48.
 */
const styles = StyleSheet.create({
  animation: { width: 200, height: 200 },
  gap: { height: 10 },
  cancel: { marginTop: 16 },
  target: { minWidth: 96, minHeight: 48 },
});
