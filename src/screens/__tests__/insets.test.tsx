/*
 * Mounts screens one at a time under four sets of safe-area insets and checks that their bars and
 * padding keep content clear of the system bars and cut-outs. Each case goes through `show`, which
 * fixes the window metrics, mounts the screen as the only route and lets its first second pass;
 * the style helpers then read what was rendered. The screens find their controller in the
 * registry, so it has to be put there before a render. `mockListing` is shared by all cases and
 * stands for the files on the device.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { VaskController } from '../../controller/getcontroller';
import type { RootStackParamList } from '../../navigation/routes';
import type { Connectivity } from '../../controller/types';
import { put, resetRegistry } from '../../state/registry';
import { appTheme } from '../../theme';
import { ApplyPermit } from '../applypermit';
import { DownloadScreen } from '../downloadscreen';
import { HomeScreen } from '../homescreens';
import { PdfViewScreen } from '../pdfview';
import { PrivacyPolicyRoute } from '../privacypolicy';

// Jest lifts `jest.mock` above the imports, so a factory can't use what the file imports; it loads
// what it needs with `requireActual`.
jest.mock('../../platform/webview', () => jest.requireActual('./fakewebview'));
jest.mock('../../platform/lottie', () => jest.requireActual('./fakeplatform').lottie);
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);
jest.mock('../../platform/pdf', () => {
  const { View } = jest.requireActual('react-native');
  return { PdfDocument: () => <View testID="viewer" /> };
});
/**
 * The prefix `mock` is required: Jest's hoisting rejects a factory that refers to any other outer
 * variable. The array is changed in place, because `list` hands out this same one.
 */
const mockListing: { path: string; isFile: boolean }[] = [];
jest.mock('../../platform/documents', () => ({
  documents: {
    directoryPath: async () => '/files',
    exists: async () => true,
    createDirectory: async () => {},
    list: () => mockListing,
  },
}));

const connectivity: Connectivity = { check: async () => ['wifi'], onChange: () => () => {} };
const Stack = createNativeStackNavigator<RootStackParamList>();
const icons = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as keyof typeof MaterialIcons.glyphMap} />
  ),
};

// The home screen's fade-in runs on this clock, inside act.
beforeEach(() => {
  jest.useFakeTimers();
  // The registry is emptied before the controller is put, so no state of an earlier test reaches
  // the screens.
  resetRegistry();
  put(VaskController, new VaskController(connectivity));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One screen of the app as the first route, on a device with the given insets. */
async function show<Name extends keyof RootStackParamList>(
  insets: EdgeInsets,
  name: Name,
  component: ComponentType<never>,
  params?: RootStackParamList[Name],
) {
  // Side insets alone decide the orientation: 44 + 48 is above 0 and gives a 915 by 412 frame,
  // while the other devices have 0 and stay upright. A portrait device with a side inset would get
  // the wrong frame here.
  const landscape = insets.left + insets.right > 0;
  const frame = landscape
    ? { x: 0, y: 0, width: 915, height: 412 }
    : { x: 0, y: 0, width: 412, height: 915 };
  // With `initialMetrics` the insets are known at the first render; without them the provider
  // draws no children until the native side reports its insets.
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <PaperProvider theme={appTheme} settings={icons}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name={name}
              component={component as ComponentType<object>}
              initialParams={params as object}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The async act settles promises started by mounting, and one second of fake time outlasts the
  // home screen's 300 ms fade.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Flattening merges style arrays into one object. A padding that was never set reads as undefined,
 * which does not equal 0, so even the device without insets needs its paddings set explicitly.
 */
const styleOf = (testID: string, prop: 'style' | 'contentContainerStyle' = 'style'): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props[prop]) ?? {};

/** What the app bar's outer layer and its bar receive. */
function appBar() {
  const root = styleOf('appbar-header-root-layer');
  // A bar that grows with larger text gives its height as the least it takes.
  const { height, minHeight } = styleOf('appbar-header');
  // The home bar has height 'auto' and minHeight 80: the string is passed over and 80 is reported.
  // A bar with a numeric height reports that number.
  return {
    top: root.paddingTop,
    sides: root.paddingHorizontal,
    height: typeof height === 'number' ? height : minHeight,
  };
}

function headerBar() {
  const bar = styleOf('header-bar');
  return { top: bar.paddingTop, left: bar.paddingLeft, right: bar.paddingRight };
}

function padding(style: ViewStyle) {
  return { bottom: style.paddingBottom, left: style.paddingLeft, right: style.paddingRight };
}

const devices: [string, EdgeInsets][] = [
  ['no insets', { top: 0, bottom: 0, left: 0, right: 0 }],
  ['status bar and 3-button navigation', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['tall status bar and gesture navigation', { top: 52, bottom: 0, left: 0, right: 0 }],
  ['landscape: cut-out left, navigation bar right', { top: 24, bottom: 0, left: 44, right: 48 }],
];

describe.each(devices)('%s', (_, insets) => {
  const clear = { bottom: insets.bottom, left: insets.left, right: insets.right };
  // The top is at least 48 and otherwise leaves 8 below the status bar: 24 + 8 = 32 gives 48,
  // while 52 + 8 gives 60. In landscape the sides are 16 + 44 = 60 and 16 + 48 = 64.
  const header = {
    top: Math.max(48, insets.top + 8),
    left: 16 + insets.left,
    right: 16 + insets.right,
  };
  // The bar has one horizontal padding for both sides, so it must take the larger inset: 48 for 44
  // and 48.
  const bar = (height: number) => ({
    top: insets.top,
    sides: Math.max(insets.left, insets.right),
    height,
  });

  test('home: the app bar keeps 80 units below the status bar; the page and drawer stay clear', async () => {
    await show(insets, 'ApplyPermit', ApplyPermit);
    expect(appBar()).toEqual(bar(80));
    expect(padding(styleOf('home-scroll', 'contentContainerStyle'))).toEqual(clear);
    const drawer = styleOf('drawer', 'contentContainerStyle');
    // The drawer opens from the left, so only its bottom and left padding are compared.
    expect([drawer.paddingBottom, drawer.paddingLeft]).toEqual([insets.bottom, insets.left]);
    expect(styleOf('drawer-header').paddingTop).toBe(header.top);
  });

  test('browser: the app bar keeps 60 units; the web view and overlays stay clear', async () => {
    await show(insets, 'HomeScreen', HomeScreen, { address: 'https://portal.example/' });
    expect(appBar()).toEqual(bar(60));
    expect(padding(styleOf('portal-body'))).toEqual(clear);
    // The web view and the overlays fill an unpadded box inside the padding.
    const layers = screen.getByTestId('portal-layers');
    // An exact match, so padding added to this box as well, which would count the insets twice,
    // fails the test.
    expect(StyleSheet.flatten(layers.props.style)).toEqual({ flex: 1 });
    // Under the loading cover, out of the screen reader's reach.
    expect(
      within(layers).getByTestId('portal-web-view', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('viewer: the app bar keeps 60 units; the pages stay clear', async () => {
    await show(insets, 'PdfViewScreen', PdfViewScreen, { path: '/files/permit.pdf' });
    expect(appBar()).toEqual(bar(60));
    expect(padding(styleOf('pdf-body'))).toEqual(clear);
  });

  test('downloads: the header bar clears the status bar; the empty page and the list stay clear', async () => {
    // The push further down outlives the test, so from the second device on the array would still
    // hold a file and the empty page would not appear.
    mockListing.length = 0;
    await show(insets, 'DownloadScreen', DownloadScreen);
    expect(headerBar()).toEqual(header);
    expect(padding(styleOf('no-files'))).toEqual(clear);
    // The first tree goes before the second `show`, so the list is read again by a newly mounted
    // screen.
    screen.unmount();

    mockListing.push({ path: '/files/permit.pdf', isFile: true });
    await show(insets, 'DownloadScreen', DownloadScreen);
    expect(padding(styleOf('pdf-list', 'contentContainerStyle'))).toEqual(clear);
  });

  test.each(['privacy', 'terms', 'cancel'] as const)(
    'information page %s: header bar and body',
    async (page) => {
      await show(insets, 'PrivacyPolicy', PrivacyPolicyRoute, { page });
      expect(headerBar()).toEqual(header);
      expect(padding(styleOf('information-body', 'contentContainerStyle'))).toEqual(clear);
    },
  );
});
