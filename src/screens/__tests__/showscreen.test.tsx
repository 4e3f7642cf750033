/*
 * Tests the full-screen document view inside the real stack, with the PDF component and the
 * first-page store replaced by mocks. The screen hands its page and callbacks to the mocked
 * component, which stores them in mockShow; the tests then call those callbacks to play the
 * document opening and a page being drawn. Window brightness and keep-on are read from a fake
 * native display, and released pictures are collected in a list. Both outlive a test, so they are
 * reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Image, Text } from 'react-native';

import { dispatchBackRequest } from '../../navigation/back';
import { navigationRef, push } from '../../navigation/stack';
import { device } from '../../platform/display/__tests__/nativedisplay';
import { system } from '../../platform/system';
import { ShowScreen } from '../showscreen';
import { renderStack } from './renderstack';

// The platform's Show component: it records what it was handed and lets the test say when the
// document opened and which page it drew.
const mockShow = {
  pages: [] as number[],
  ready: null as ((count: number) => void) | null,
  drawn: null as ((page: number) => void) | null,
};
// The factory is lifted above the imports and may run before mockShow is initialised, so mockShow
// is touched only when the component renders. Jest's hoisting also permits outside names in a
// factory only if they begin with "mock".
jest.mock('../../platform/pdf', () => {
  const { Text: ShownText } = jest.requireActual('react-native');
  return {
    ShowDocument: (props: {
      path: string;
      page: number;
      onReady: (count: number) => void;
      onDrawn: (page: number) => void;
    }) => {
      // One entry is added per render, so pages may repeat; the tests look only at the last. The
      // callbacks are overwritten each time, which keeps the test calling those of the latest
      // render.
      mockShow.pages.push(props.page);
      mockShow.ready = props.onReady;
      mockShow.drawn = props.onDrawn;
      return <ShownText testID="show-document">{props.path}</ShownText>;
    },
  };
});

// The first-page pictures: one kept for the permit, none for anything else.
const mockReleased: string[] = [];
jest.mock('../../platform/firstpage', () => ({
  firstPages: {
    // Only paths ending in permit.pdf have a picture. Its release function records the path, so a
    // test can see both that a picture was given back and how often.
    find: async (path: string) =>
      path.endsWith('permit.pdf')
        ? { uri: 'file:///cache/first-pages/permit.png', release: () => mockReleased.push(path) }
        : null,
    keep: async () => {},
    remove: async () => {},
  },
}));

const Home = () => <Text>home</Text>;
const Viewer = () => <Text>viewer</Text>;

/**
 * Connects the emitted hardware back event to the app's back dispatch. What onBackRequest returns
 * becomes the effect's cleanup.
 */
function DeviceBack() {
  useEffect(() => system.onBackRequest(dispatchBackRequest), []);
  return null;
}

async function renderApp() {
  renderStack({ ApplyPermit: Home, PdfViewScreen: Viewer, ShowScreen }, { beside: <DeviceBack /> });
  await act(async () => {});
}

const top = () => navigationRef.getCurrentRoute()?.name;
const settle = () => act(async () => {});
const heading = () => screen.getByTestId('show-heading').props['aria-label'];

jest.setTimeout(20000);
beforeEach(() => {
  // The list of released pictures is a constant, so it is emptied in place; pages is a property of
  // mockShow and can simply be replaced.
  device.reset();
  mockShow.pages = [];
  mockReleased.length = 0;
});

test('while shown the window is at full brightness and kept on; every way out gives both back', async () => {
  await renderApp();
  const leave: [string, () => Promise<void>][] = [
    ['device back', () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['Close', () => act(async () => fireEvent.press(screen.getByLabelText('Close')))],
  ];
  // Each pass opens the viewer and the show screen, then leaves by one of the two ways. The back
  // press at the end of the pass pops the viewer too, so the next pass again starts from the first
  // screen.
  for (const [way, leaveShow] of leave) {
    await act(async () => push('PdfViewScreen', { path: '/docs/permit.pdf' }));
    await act(async () => push('ShowScreen', { path: '/docs/permit.pdf' }));
    await settle();
    // `way` is compared along with the values only so that a failure names the exit it happened
    // on.
    expect({ way, brightness: device.windowBrightness, on: device.keepScreenOn }).toEqual({
      way,
      brightness: 1,
      on: true,
    });
    await leaveShow();
    await settle();
    expect(top()).toBe('PdfViewScreen');
    // The window follows the system again, rather than being pinned at the level it had.
    expect({ way, brightness: device.windowBrightness, on: device.keepScreenOn }).toEqual({
      way,
      brightness: -1,
      on: false,
    });
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  }
});

test('the kept picture shows until the page is drawn; the steps move through the pages and are said', async () => {
  await renderApp();
  await act(async () => push('ShowScreen', { path: '/docs/permit.pdf' }));
  await settle();
  const picture = screen
    .UNSAFE_getAllByType(Image)
    .find((image) => image.props.testID === 'show-picture');
  expect(picture?.props.source).toEqual({ uri: 'file:///cache/first-pages/permit.png' });
  expect(heading()).toBe('permit.pdf');
  // The step buttons need a page count, which is unknown until the document reports that it is
  // ready.
  expect(screen.queryByLabelText('Next page')).toBeNull();

  await act(async () => mockShow.ready?.(2));
  expect(heading()).toBe('permit.pdf, page 1 of 2');
  // Ready only gives the count; it is the drawn callback that takes the picture away, so there is
  // no blank moment between the two.
  await act(async () => mockShow.drawn?.(1));
  expect(screen.queryByTestId('show-picture')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Next page')));
  expect(heading()).toBe('permit.pdf, page 2 of 2');
  // Pages count from 1: Next hands page 2 to the component and Previous hands it 1 again.
  expect(mockShow.pages.at(-1)).toBe(2);
  await act(async () => fireEvent.press(screen.getByLabelText('Previous page')));
  expect(mockShow.pages.at(-1)).toBe(1);

  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  // A single entry means that the picture was given back exactly once by the time the screen is
  // left.
  expect(mockReleased).toEqual(['/docs/permit.pdf']);
});

test('a document without a picture shows none and has none to give back', async () => {
  await renderApp();
  await act(async () => push('ShowScreen', { path: '/docs/other.pdf' }));
  await settle();
  expect(screen.queryByTestId('show-picture')).toBeNull();
  expect(screen.getByTestId('show-document')).toBeTruthy();
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(mockReleased).toEqual([]);
});
