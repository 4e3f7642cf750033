// The phone's first render has its insets: the safe-area provider gets the window's metrics that
// the native module measured at start (its constants, as SafeAreaContextModule.kt exports them)
// and draws the first screen at once, before any insets event has come from the native side.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { initialSafeArea } from '../index';

// Jest resolves the library's CommonJS build; its native module is replaced where it is read.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 31, right: 0, bottom: 24, left: 0 },
        frame: { x: 0, y: 0, width: 412, height: 915 },
      },
    }),
  },
}));

function Insets() {
  const insets = useSafeAreaInsets();
  return <Text>{`top ${insets.top} bottom ${insets.bottom}`}</Text>;
}

test('the first render draws the screen with the insets measured at start', () => {
  expect(initialSafeArea).toEqual({
    insets: { top: 31, right: 0, bottom: 24, left: 0 },
    frame: { x: 0, y: 0, width: 412, height: 915 },
  });
  render(
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <Insets />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('top 31 bottom 24')).toBeTruthy();
});

test('without measured metrics the provider draws nothing until the native event (what the start avoids)', () => {
  render(
    <SafeAreaProvider>
      <Insets />
    </SafeAreaProvider>,
  );
  expect(screen.queryByText(/^top /)).toBeNull();
});
