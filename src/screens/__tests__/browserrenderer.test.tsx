// The browser screen over the real Android web view adapter, with react-native-webview replaced at
// its native boundary: a renderer the system ended leaves the error page, and Retry brings the
// page back in a new view.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { VaskController } from '../../controller/getcontroller';
import type { Connectivity } from '../../controller/types';
import { push } from '../../navigation/stack';
import { put, resetRegistry } from '../../state/registry';
import { HomeScreen } from '../homescreens';
import { renderStack } from './renderstack';

const mockNative = {
  props: {} as Record<string, any>,
  mounts: [] as unknown[],
  loads: [] as string[],
};

jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState } =
    jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: Record<string, any>, ref: unknown) => {
    useLayoutEffect(() => {
      mockNative.props = props;
    });
    useImperativeHandle(ref, () => ({
      loadUrl: (url: string) => mockNative.loads.push(url),
      goBack: () => {},
      stopLoading: () => {},
      // The page runs the text and answers through the library's bridge object.
      injectJavaScript: (text: string) => {
        const posted: string[] = [];
        const page = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
        new Function('window', 'document', text)(page, { getElementsByClassName: () => [] });
        for (const data of posted) props.onMessage({ nativeEvent: { data } });
      },
    }));
    const [source] = useState(props.source);
    useEffect(() => {
      mockNative.mounts.push(source);
    }, [source]);
    return <View />;
  });
  return { __esModule: true, default: WebView };
});
jest.mock('../../platform/lottie', () => jest.requireActual('./fakeplatform').lottie);
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);

const ADDRESS = 'https://portal.example/forms/special-permit-info.aspx';
const Home = () => <Text>home</Text>;
const connectivity: Connectivity = { check: async () => ['wifi'], onChange: () => () => {} };
const page = (url: string, loading: boolean) => ({
  nativeEvent: { url, loading, canGoBack: false },
});

let controller: VaskController;
beforeEach(() => {
  resetRegistry();
  controller = put(VaskController, new VaskController(connectivity));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockNative.mounts = [];
  mockNative.loads = [];
});
afterEach(() => jest.restoreAllMocks());

/** A page of the portal loads in the current view, and its clean-up runs to the end. */
async function loadPage(url: string) {
  await act(async () => mockNative.props.onLoadStart(page(url, true)));
  await act(async () => mockNative.props.onLoad(page(url, false)));
}

test('a renderer the system ended shows the error page, and Retry loads the page into a new view', async () => {
  renderStack({ ApplyPermit: Home, HomeScreen });
  await act(async () => push('HomeScreen', { address: ADDRESS }));
  await loadPage(ADDRESS);
  expect(controller.loading).toBe(false);
  expect(screen.queryByTestId('error-page')).toBeNull();

  await act(async () =>
    mockNative.props.onRenderProcessGone({ nativeEvent: { url: ADDRESS, didCrash: false } }),
  );
  expect(screen.getByTestId('error-page')).toBeTruthy();
  expect(mockNative.mounts).toEqual([{ uri: ADDRESS }, { uri: 'about:blank' }]);
  // The new view's blank page changes nothing.
  await loadPage('about:blank');
  expect(screen.getByTestId('error-page')).toBeTruthy();

  fireEvent.press(screen.getByText('Retry'));
  expect(mockNative.loads).toEqual([ADDRESS]);
  await loadPage(ADDRESS);
  expect(screen.queryByTestId('error-page')).toBeNull();
  expect(controller.loading).toBe(false);
});

test('under the loading cover and the error page the web view is hidden from the screen reader, and each cover is spoken once', async () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const frame = () =>
    screen.getByTestId('portal-frame', { includeHiddenElements: true }).props
      .importantForAccessibility;
  renderStack({ ApplyPermit: Home, HomeScreen });
  await act(async () => push('HomeScreen', { address: ADDRESS }));
  // The first browser screen shows its loading cover from its first frame.
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  expect(frame()).toBe('no-hide-descendants');
  await loadPage(ADDRESS);
  expect(frame()).toBe('auto');

  await act(async () => controller.offline.set(true));
  expect(frame()).toBe('no-hide-descendants');
  await act(async () => controller.offline.set(false));
  expect(frame()).toBe('auto');

  // Spoken through the system alone: no live region would say it a second time.
  expect(spoken.mock.calls).toEqual([
    ['Loading page'],
    ['No internet connection. Check your connection and try again.'],
  ]);
  const live = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.accessibilityLiveRegion !== undefined || node.props['aria-live'] !== undefined),
  );
  expect(live).toEqual([]);
});
