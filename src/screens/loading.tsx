/*
 * Draws a 300 by 300 animation inside a cover that announces "Loading page", and passes the
 * reduced-motion setting to the animation as `still`, read again on each render.
 */
import { StyleSheet } from 'react-native';

import { useReduceMotion } from '../display';
import { LottieAnimation } from '../platform/lottie';
import { StatusCover } from '../widgets/statuscover';

const animation = require('../../assets/loadinggreen.json');

/** Covers the page while it loads. */
export function LoadingScreen() {
  return (
    <StatusCover testID="loading-overlay" announcement="Loading page">
      <LottieAnimation source={animation} style={styles.animation} still={useReduceMotion()} />
    </StatusCover>
  );
}

const styles = StyleSheet.create({
  animation: { width: 300, height: 300 },
});
