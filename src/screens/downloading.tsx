import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useReduceMotion, useTextSize } from '../display';
import { LottieAnimation } from '../platform/lottie';
import { StatusCover } from '../widgets/statuscover';

const animation = require('../../assets/downloading.json');

/** Covers the page while a document downloads. */
export function DownLoadingScreen() {
  const textSize = useTextSize();
  return (
    <StatusCover testID="downloading-overlay" announcement="Downloading Files..." shown>
      <LottieAnimation source={animation} style={styles.animation} still={useReduceMotion()} />
      <View style={styles.gap} />
      <Text variant="bodyMedium" style={{ fontSize: textSize(14), lineHeight: textSize(20) }}>
        Downloading Files...
      </Text>
    </StatusCover>
  );
}

const styles = StyleSheet.create({
  animation: { width: 200, height: 200 },
  gap: { height: 10 },
});
