/*
 * Runs the stack's opening and back functions against a rendered stack of small stub screens, and
 * reads the outcome as route names from the root state. Openings go through push, replace or
 * openViewerAfterDownload, and back requests through dispatchBackRequest or the header bar's
 * arrow. Screens that register back handling write each answer to the shared heard array, so the
 * tests that read it empty it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderStack as renderScreens } from '../../screens/__tests__/renderstack';
import { HeaderBar } from '../../widgets/headerbar';
import { dispatchBackRequest } from '../back';
import {
  navigationRef,
  onOpening,
  openViewerAfterDownload,
  openingWaitMs,
  push,
  replace,
  topRoute,
} from '../stack';
import { useBackHandling } from '../usebackhandling';

const heard: boolean[] = [];

function Guarded() {
  useBackHandling(false, (didPop) => heard.push(didPop));
  return <Text>home</Text>;
}
const Plain = () => <Text>plain</Text>;
let pageMayClose = true;
function WithHeaderBar() {
  useBackHandling(pageMayClose, (didPop) => heard.push(didPop));
  return (
    <View>
      <HeaderBar title="Privacy Policy" />
    </View>
  );
}

const renderStack = () =>
  renderScreens({
    ApplyPermit: Guarded,
    HomeScreen: Plain,
    DownloadScreen: Plain,
    PrivacyPolicy: WithHeaderBar,
    PdfViewScreen: Plain,
  });

const names = () => navigationRef.getRootState()?.routes.map((route) => route.name);

test('opening a screen of the type on top is skipped, by push and by replacement', () => {
  renderStack();
  act(() => push('HomeScreen', { address: 'https://a.example' }));
  act(() => push('HomeScreen', { address: 'https://b.example' }));
  act(() => replace('HomeScreen', { address: 'https://c.example' }));
  expect(names()).toEqual(['ApplyPermit', 'HomeScreen']);
  // The first address is still there, so neither the second push nor the replacement touched the
  // existing route.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ address: 'https://a.example' });
});

test('a downloaded document replaces its own browser, is pushed over anything else, skipped over a viewer', () => {
  renderStack();
  act(() => push('HomeScreen', { address: 'https://a.example' }));
  // Kept now because the later calls still name this browser after the viewer has taken its place.
  const browser = topRoute()!.key;
  act(() => openViewerAfterDownload('/docs/a.pdf', browser));
  expect(names()).toEqual(['ApplyPermit', 'PdfViewScreen']);
  act(() => openViewerAfterDownload('/docs/b.pdf', browser));
  expect(names()).toEqual(['ApplyPermit', 'PdfViewScreen']);

  // The viewer replaced the browser, so closing it leaves ApplyPermit alone; the next document
  // finds no browser on top and is pushed.
  act(() => dispatchBackRequest());
  act(() => openViewerAfterDownload('/docs/c.pdf', browser));
  expect(names()).toEqual(['ApplyPermit', 'PdfViewScreen']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ path: '/docs/c.pdf' });
});

describe('an opening held by what its listener began', () => {
  let settle: () => void = () => {};
  let stop: () => void = () => {};
  beforeEach(() => {
    // Must come before any push, so that the opening's timeout is set on the fake clock.
    jest.useFakeTimers();
    stop = onOpening((name) =>
      name === 'PdfViewScreen' ? new Promise<void>((resolve) => (settle = resolve)) : undefined,
    );
  });
  afterEach(() => {
    // Listeners live in a module-level set, so one left behind would go on holding viewer openings
    // in later tests.
    stop();
    jest.useRealTimers();
  });
  // Lets pending promise callbacks run, among them the one that ends the hold once the listener's
  // promise has settled.
  const flush = () => act(async () => {});

  test.each([
    { case: 'its promise settles', release: async () => (settle(), flush()) },
    {
      case: 'the wait runs out',
      release: async () => act(async () => void jest.advanceTimersByTime(openingWaitMs)),
    },
  ])('opens the screen once when $case, and no other meanwhile', async ({ release }) => {
    renderStack();
    act(() => push('PdfViewScreen', { path: '/docs/a.pdf' }));
    expect(names()).toEqual(['ApplyPermit']);
    // A second tap, or another screen, while it is held: not opened as well.
    act(() => push('PdfViewScreen', { path: '/docs/a.pdf' }));
    // Dropped rather than queued: DownloadScreen does not turn up after the release either.
    act(() => push('DownloadScreen'));
    await release();
    expect(names()).toEqual(['ApplyPermit', 'PdfViewScreen']);
    // Whichever of promise and timer came second must do nothing: the first cleared the hold, so
    // the screen is not pushed twice.
    settle();
    await act(async () => void jest.advanceTimersByTime(openingWaitMs));
    expect(names()).toEqual(['ApplyPermit', 'PdfViewScreen']);
  });

  test('is dropped when the stack moved meanwhile, and screens without a listener open at once', async () => {
    renderStack();
    act(() => push('DownloadScreen'));
    expect(names()).toEqual(['ApplyPermit', 'DownloadScreen']);
    act(() => push('PdfViewScreen', { path: '/docs/a.pdf' }));
    // Back is not blocked by the hold. It removes DownloadScreen, the route the viewer was asked
    // for over, so the keys differ when the promise settles.
    act(() => dispatchBackRequest());
    settle();
    await flush();
    expect(names()).toEqual(['ApplyPermit']);
    // A dropped opening still ends the hold, otherwise this push would be ignored.
    act(() => push('DownloadScreen'));
    expect(names()).toEqual(['ApplyPermit', 'DownloadScreen']);
  });
});

test('back pops plain screens and only reports to a screen that vetoes it', () => {
  heard.length = 0;
  renderStack();
  act(() => push('DownloadScreen'));
  act(() => dispatchBackRequest());
  expect(names()).toEqual(['ApplyPermit']);
  // ApplyPermit is on top now and its handler has canPop false, so it stays and hears false. The
  // first request closed DownloadScreen, which has no handler, hence a single entry in heard.
  act(() => dispatchBackRequest());
  expect(names()).toEqual(['ApplyPermit']);
  expect(heard).toEqual([false]);
});

test.each([
  { mayClose: true, stack: ['ApplyPermit'], heardAs: [true] },
  { mayClose: false, stack: ['ApplyPermit', 'PrivacyPolicy'], heardAs: [false] },
])(
  'the header bar arrow is a back request (may close: $mayClose)',
  ({ mayClose, stack, heardAs }) => {
    heard.length = 0;
    // Set before the push, because the screen reads it when it renders.
    pageMayClose = mayClose;
    renderStack();
    act(() => push('PrivacyPolicy', { page: 'privacy' }));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(names()).toEqual(stack);
    expect(heard).toEqual(heardAs);
    pageMayClose = true;
  },
);
