// Stand-ins for the animation and notification adapters that the browser screen's tests share:
// the overlays draw a marked view, and every notification call is recorded and answers at once.
import { View } from 'react-native';

export const lottie = {
  LottieAnimation: () => <View testID="animation" />,
};

export const notifications = {
  notifications: {
    requestPermission: jest.fn(async () => {}),
    initialize: jest.fn(async () => {}),
    post: jest.fn(async () => {}),
    remove: jest.fn(async () => {}),
  },
};
