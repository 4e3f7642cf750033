import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both players take. */
export interface LottieAnimationProps {
  /** The animation file's contents (a required .json asset). */
  source: AnimationObject;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Shows one frame from the middle instead of playing, for users who asked for less motion. */
  still?: boolean;
}

/** Frame shown still, as a share of the animation. */
export const stillProgress = 0.5;
