/*
 * Runs the PDF viewer screen in a real navigation stack and checks its bar, its find button and
 * where going back leads. The other routes are plain texts, and the viewer component is a mock
 * that records its mounts and the find state it was handed. Tests move with the app's own `push`
 * through the shared navigation ref, so the container must be rendered first. Back presses arrive
 * either from the bar's arrow or as the device event, which `DeviceBack` passes to the app's
 * dispatcher.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Image, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { dispatchBackRequest } from '../../navigation/back';
import type { RootStackParamList } from '../../navigation/routes';
import { navigationRef, openViewerAfterDownload, push } from '../../navigation/stack';
import { system } from '../../platform/system';
import { paperSettings } from '../../widgets/icon';
import { PdfViewScreen } from '../pdfview';

// The platform's viewer component: it records what each instance was handed.
const mockMounts: object[] = [];
/** The find state each render handed the viewer, and its way to close the find bar. */
const mockFind = { finding: [] as boolean[], end: null as (() => void) | null };
jest.mock('../../platform/pdf', () => {
  // React and React Native are loaded again under other names, as a hoisted factory may not use
  // the file's own imports.
  const { useEffect: useMountEffect } = jest.requireActual('react');
  const { Text: ShownText } = jest.requireActual('react-native');
  return {
    PdfDocument: (props: { path: string; finding?: boolean; onEndFind?: () => void }) => {
      // One entry per render, so the last one is the current state; the earlier ones are history.
      mockFind.finding.push(props.finding ?? false);
      mockFind.end = props.onEndFind ?? null;
      // With no dependencies the effect runs once per mounted instance, so `mockMounts` counts
      // viewers built, not renders.
      useMountEffect(() => {
        mockMounts.push({ path: props.path });
      }, []);
      return <ShownText testID="viewer">{props.path}</ShownText>;
    },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;
const Browser = () => <Text>browser</Text>;
const List = () => <Text>list</Text>;

/** The app's routing of the device's back button, as the app shell sets it up. */
function DeviceBack() {
  // What `onBackRequest` returns becomes the effect's clean-up, so the listener ends with the tree
  // and does not answer back presses in later tests.
  useEffect(() => system.onBackRequest(dispatchBackRequest), []);
  return null;
}

async function renderApp() {
  render(
    <PaperProvider settings={paperSettings}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ApplyPermit" component={Home} />
          <Stack.Screen name="HomeScreen" component={Browser} />
          <Stack.Screen name="DownloadScreen" component={List} />
          <Stack.Screen name="PdfViewScreen" component={PdfViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DeviceBack />
    </PaperProvider>,
  );
  // Lets the navigator settle, so the ref is ready before a test pushes a route.
  await act(async () => {});
}

const top = () => navigationRef.getCurrentRoute()?.name;
// What Android sends when the back button is pressed.
const pressDeviceBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
const pressBackArrow = () => act(async () => fireEvent.press(screen.getByLabelText('Back')));

jest.setTimeout(20000);
beforeEach(() => {
  mockMounts.length = 0;
  // A new array is enough here, because the mock looks up `mockFind.finding` afresh at each
  // render.
  mockFind.finding = [];
  mockFind.end = null;
});

test('the bar is 60 high and green with the emblem 40 high inside an inset of 8; the viewer gets the path', async () => {
  await renderApp();
  await act(async () => push('DownloadScreen'));
  await act(async () => push('PdfViewScreen', { path: '/docs/permit 7.pdf' }));

  // This query throws unless exactly one Image is mounted. The routes underneath draw only text,
  // so the one found is the bar's emblem.
  const emblem = screen.UNSAFE_getByType(Image);
  expect(StyleSheet.flatten(emblem.props.style)).toMatchObject({
    width: 40,
    height: 40,
    margin: 8,
  });
  expect(emblem.props.source).toBe(require('../../../assets/logo.png'));
  // A string type marks a host element. Composite components that pass the same style down are
  // left out, so the colour is checked on what is really drawn.
  const bars = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === 60,
  );
  expect(bars.length).toBeGreaterThan(0);
  expect(StyleSheet.flatten(bars[0].props.style)).toMatchObject({ backgroundColor: '#4CAF50' });
  expect(screen.getByLabelText('Back')).toBeTruthy();
  expect(screen.getByTestId('viewer').props.children).toBe('/docs/permit 7.pdf');
  expect(mockMounts).toEqual([{ path: '/docs/permit 7.pdf' }]);
});

test.each([
  ['the back arrow', pressBackArrow],
  ['the device back button', pressDeviceBack],
])('%s returns to the list that opened the viewer', async (_, pressBack) => {
  await renderApp();
  await act(async () => push('DownloadScreen'));
  await act(async () => push('PdfViewScreen', { path: '/docs/a.pdf' }));

  await pressBack();

  // The stack was ApplyPermit, DownloadScreen, PdfViewScreen; back takes off only the last.
  expect(top()).toBe('DownloadScreen');
  expect(screen.getByText('list')).toBeTruthy();
});

test('the search button in the bar opens and closes the find bar; the viewer can close it too', async () => {
  await renderApp();
  await act(async () => push('PdfViewScreen', { path: '/docs/permit 7.pdf' }));
  const search = screen.getByLabelText('Find in document');
  expect(mockFind.finding.at(-1)).toBe(false);

  await act(async () => fireEvent.press(search));
  expect(mockFind.finding.at(-1)).toBe(true);
  expect(screen.getByLabelText('Find in document').props.accessibilityState).toMatchObject({
    expanded: true,
  });
  // The button is looked up anew, so the press uses the handler of the latest render.
  await act(async () => fireEvent.press(screen.getByLabelText('Find in document')));
  expect(mockFind.finding.at(-1)).toBe(false);

  await act(async () => fireEvent.press(screen.getByLabelText('Find in document')));
  // Calls the callback the viewer was last given. Were there none, nothing would be called, the
  // state would stay true and the next line would fail.
  await act(async () => mockFind.end?.());
  expect(mockFind.finding.at(-1)).toBe(false);
  // The viewer stayed the same one throughout.
  expect(mockMounts).toHaveLength(1);
});

test.each([
  ['the back arrow', pressBackArrow],
  ['the device back button', pressDeviceBack],
])('after a download, %s returns to the home screen, not the portal page', async (_, pressBack) => {
  await renderApp();
  await act(async () => push('HomeScreen', { address: 'http://localhost/permit' }));
  // The key has to be taken while the browser is on top; once the viewer opens, the current route
  // is the viewer's. It tells `openViewerAfterDownload` which route the download came from.
  const browser = navigationRef.getCurrentRoute()!.key;
  await act(async () => openViewerAfterDownload('/docs/receipt.pdf', browser));
  expect(top()).toBe('PdfViewScreen');

  await pressBack();

  // Back skips the browser and lands on the first route, unlike a viewer opened from the list,
  // which returns to its opener.
  expect(top()).toBe('ApplyPermit');
});

test('opening the same file twice builds a new viewer each time', async () => {
  await renderApp();
  await act(async () => push('DownloadScreen'));
  await act(async () => push('PdfViewScreen', { path: '/docs/a.pdf' }));
  // Going back removes the first viewer, so the second push of the same path has to mount another
  // and leaves two equal records.
  await pressBackArrow();
  await act(async () => push('PdfViewScreen', { path: '/docs/a.pdf' }));

  expect(mockMounts).toEqual([{ path: '/docs/a.pdf' }, { path: '/docs/a.pdf' }]);
});
