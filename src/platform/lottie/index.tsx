// Lottie animations on the phone, through the native player.
import LottieView from 'lottie-react-native';

import { stillProgress, type LottieAnimationProps } from './types';

/** Plays from the first frame when it appears and repeats while it stays. */
export function LottieAnimation({ source, style, testID, still = false }: LottieAnimationProps) {
  return (
    <LottieView
      source={source}
      autoPlay={!still}
      loop={!still}
      progress={still ? stillProgress : undefined}
      style={style}
      testID={testID}
    />
  );
}
