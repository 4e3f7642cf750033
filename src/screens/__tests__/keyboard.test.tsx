/*
 * Checks that the browser's body and the viewer's password dialog make room for the Android
 * keyboard. No real keyboard is involved: the helpers emit the native show and hide events, the
 * components react, and the tests read the resulting bottom padding or margin from the flattened
 * styles. The browser test runs once per kind of system navigation, because there the bottom inset
 * and the keyboard height add up. The keyboard's state outlives a single test, so it is hidden
 * again after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { VaskController } from '../../controller/getcontroller';
import type { RootStackParamList } from '../../navigation/routes';
import { PasswordPrompt } from '../../viewer/dialogs';
import type { Connectivity } from '../../controller/types';
import { put, resetRegistry } from '../../state/registry';
import { appTheme } from '../../theme';
import { HomeScreen } from '../homescreens';

jest.mock('../../platform/webview', () => jest.requireActual('./fakewebview'));
jest.mock('../../platform/lottie', () => jest.requireActual('./fakeplatform').lottie);
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);

const connectivity: Connectivity = { check: async () => ['wifi'], onChange: () => () => {} };
const Stack = createNativeStackNavigator<RootStackParamList>();
const frame = { x: 0, y: 0, width: 412, height: 915 };

/**
 * The events React Native's root view sends on Android: the keyboard's height is its window
 * inset less the system bars' (so above the navigation bar); a hide carries height 0.
 */
function keyboardShows(height: number) {
  // The emit runs inside act so that the re-render it causes is finished before the caller
  // measures. With a height of 300 the keyboard's top edge, screenY, is 915 - 300 = 615.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: frame.height - height, width: frame.width, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}
function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: frame.height, width: frame.width, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  put(VaskController, new VaskController(connectivity));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // React Native's Keyboard module remembers the last show event, so a test that failed with the
  // keyboard up would otherwise pass that state on to the next.
  keyboardHides();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The style may be a nested array, so it is flattened before a single property is read.
 */
const bottomOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

/**
 * The two cases differ only in the bottom inset. With a keyboard of 300 the body's padding is 0 +
 * 300 = 300 in the first and 48 + 300 = 348 in the second.
 */
const devices: [string, EdgeInsets][] = [
  ['gesture navigation', { top: 24, bottom: 0, left: 0, right: 0 }],
  ['3-button navigation', { top: 24, bottom: 48, left: 0, right: 0 }],
];

test.each(devices)(
  'browser, %s: the body ends at the top of the keyboard, follows its height, and returns',
  async (_, insets) => {
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets }}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="HomeScreen"
                component={HomeScreen}
                initialParams={{ address: 'https://portal.example/' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Lets the updates that follow mounting finish before the first measurement.
    await act(async () => {});
    expect(bottomOf('portal-body')).toBe(insets.bottom);

    keyboardShows(300);
    expect(bottomOf('portal-body')).toBe(insets.bottom + 300);
    // A taller panel (emoji, suggestions) while it stays up.
    keyboardShows(340);
    // The new height replaces the old one: with an inset of 48 the padding is now 388, not 688.
    expect(bottomOf('portal-body')).toBe(insets.bottom + 340);
    keyboardHides();
    expect(bottomOf('portal-body')).toBe(insets.bottom);
  },
);

test("the viewer's password dialog centres itself in the space above the keyboard", async () => {
  render(
    <SafeAreaProvider
      initialMetrics={{ frame, insets: { top: 24, bottom: 48, left: 0, right: 0 } }}
    >
      <PaperProvider theme={appTheme}>
        <PasswordPrompt visible wrongPassword={false} onSubmit={() => {}} onCancel={() => {}} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Timers are faked, so the dialog's opening only moves on when the clock is advanced by hand.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  const marginBelow = () =>
    StyleSheet.flatten(screen.getByTestId('pdf-password-dialog-surface').props.style).marginBottom;
  expect(marginBelow()).toBe(0);
  keyboardShows(280);
  // Here the margin is the keyboard's height alone, without the inset of 48. In a container that
  // centres its content, a margin of 280 below lifts the dialog by half of that, 140.
  expect(marginBelow()).toBe(280);
  keyboardHides();
  expect(marginBelow()).toBe(0);
});
