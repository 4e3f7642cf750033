// Lottie animations on the phone, through the native player.
import LottieView from 'lottie-react-native';

import type { LottieAnimationProps } from './lottie.types';

/** Plays from the first frame when it appears and repeats while it stays. */
export function LottieAnimation({ source, style, testID }: LottieAnimationProps) {
  return <LottieView source={source} autoPlay loop style={style} testID={testID} />;
}
