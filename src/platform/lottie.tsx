// Lottie animations on the phone, through the native player.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LottieAnimationProps {
  /** The animation file's contents (a required .json asset). */
  source: AnimationObject;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays from the first frame when it appears and repeats while it stays. */
export function LottieAnimation({ source, style, testID }: LottieAnimationProps) {
  return <LottieView source={source} autoPlay loop style={style} testID={testID} />;
}
