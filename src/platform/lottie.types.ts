import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both players take. */
export interface LottieAnimationProps {
  /** The animation file's contents (a required .json asset). */
  source: AnimationObject;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
