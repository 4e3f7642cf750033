// Native modules that have no JavaScript side under Jest are replaced at their boundary here.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The drawer animates through reanimated, whose worklet runtime is native only.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// Its mock runs on the JavaScript implementation, while Jest's platform picks the native start-up,
// which hands that implementation a CSS event handler it refuses; the plain start-up is the one
// that goes with it.
jest.mock('react-native-reanimated/src/initializers', () =>
  jest.requireActual('react-native-reanimated/src/initializers.ts'),
);

// The drawer library still reaches for React Native's InteractionManager, which React Native has
// deprecated; nothing of ours uses it. That one warning, by its text, is all that is dropped.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  warn(...args);
};

// Show mode's window brightness and keep-awake flag, as their Android modules keep them. The
// packages' own code runs; only the native module each one requires is replaced (by file, as
// expo-keep-awake's exports name no inner module).
jest.mock(
  './node_modules/expo-brightness/build/ExpoBrightness',
  () => jest.requireActual('./src/platform/display/__tests__/nativedisplay').brightnessModule,
);
jest.mock(
  './node_modules/expo-keep-awake/build/ExpoKeepAwake',
  () => jest.requireActual('./src/platform/display/__tests__/nativedisplay').keepAwakeModule,
);
