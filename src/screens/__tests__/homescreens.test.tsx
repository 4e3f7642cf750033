/*
 * Exercises the in-app browser screen from opening to closing, with the web view replaced by a
 * recorder. A test pushes the screen, calls fake.create to hand it a web view, then fires hooks
 * through fake.props and settles each script by hand. What the screen does is read from three
 * places: the shared controller's flags, the layers on show and the console lines. Hooks and flag
 * changes go through act, so that the screen has rendered again before the next check. The
 * controller is new for each test and must be registered before the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VaskController } from '../../controller/getcontroller';
import { dispatchBackRequest } from '../../navigation/back';
import type { RootStackParamList } from '../../navigation/routes';
import { navigationRef, push } from '../../navigation/stack';
import { notifications } from '../../platform/notifications';
import type { Connectivity } from '../../controller/types';
import { find, put, resetRegistry } from '../../state/registry';
import { cleanupScripts, HomeScreen } from '../homescreens';
import { fake, type Evaluation } from './fakewebview';
import { renderStack } from './renderstack';

// The adapter mock and the import of fake resolve to the same module instance, which is how the
// tests see the props the screen passed.
jest.mock('../../platform/webview', () => jest.requireActual('./fakewebview'));
jest.mock('../../platform/lottie', () => jest.requireActual('./fakeplatform').lottie);
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);

const ADDRESS = 'https://portal.example/forms/special-permit-info.aspx';
const Home = () => <Text>home</Text>;

const connectivity: Connectivity = {
  check: async () => ['wifi'],
  onChange: () => () => {},
};

let controller: VaskController;
let log: jest.SpyInstance;
/**
 * Only the first argument of each console call is kept.
 */
const lines = () => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  resetRegistry();
  fake.reset();
  jest.clearAllMocks();
  controller = put(VaskController, new VaskController(connectivity));
  // Replaced after the mocks are cleared, so the log starts empty and prints nothing. Tests that
  // compare the order of events swap in an implementation of their own.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** Settles pending promise callbacks (script evaluations, back requests). */
const settle = () => act(async () => {});

/** The app's stack with a browser screen pushed on `address`. */
async function openBrowser(params: RootStackParamList['HomeScreen'] = { address: ADDRESS }) {
  // Home lies underneath, so closing the browser has a route to return to.
  renderStack({ ApplyPermit: Home, HomeScreen });
  await act(async () => push('HomeScreen', params));
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const shown = (id: string) => screen.queryByTestId(id) !== null;

/** Which of the body's layers are up, bottom to top. */
function layers(): string[] {
  // The order comes from this array and not from the rendered tree, so the last element stands for
  // the topmost layer.
  return ['loading-overlay', 'downloading-overlay', 'error-page'].filter(shown);
}

describe('opening', () => {
  test('settings as the web view needs them; permission and notification set-up come first', async () => {
    const order: string[] = [];
    // Set before the screen opens, because the mount is one of the events being ordered.
    fake.trace = (event) => order.push(event);
    jest.mocked(notifications.requestPermission).mockImplementation(async () => {
      order.push('permission');
    });
    jest.mocked(notifications.initialize).mockImplementation(async () => {
      order.push('initialize');
    });
    await openBrowser();

    expect(order).toEqual(['permission', 'initialize', 'mounted']);
    expect(fake.props?.initialUrl).toBe(ADDRESS);
    // Only the listed settings are compared; a further one would not fail the test.
    expect(fake.props?.settings).toMatchObject({
      useOnDownloadStart: true,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      databaseEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_NO_CACHE',
      supportZoom: false,
      builtInZoomControls: false,
      displayZoomControls: false,
      textZoom: 100,
      useWideViewPort: true,
      loadWithOverviewMode: true,
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumFontSize: 8,
      minimumLogicalFontSize: 8,
      standardFontFamily: 'sans-serif',
      serifFontFamily: 'sans-serif',
      sansSerifFontFamily: 'sans-serif',
      cursiveFontFamily: 'cursive',
      fantasyFontFamily: 'fantasy',
      fixedFontFamily: 'monospace',
      thirdPartyCookiesEnabled: true,
      supportMultipleWindows: false,
      saveFormData: true,
      geolocationEnabled: true,
      safeBrowsingEnabled: true,
      mediaPlaybackRequiresUserGesture: true,
      incognito: false,
      applicationNameForUserAgent: null,
    });
    // Both hooks of the download path are given.
    expect(typeof fake.props?.onDownloadRequest).toBe('function');
  });

  test('failing permission and notification services change nothing', async () => {
    jest.mocked(notifications.requestPermission).mockRejectedValue(new Error('denied'));
    jest.mocked(notifications.initialize).mockRejectedValue(new Error('no service'));
    await openBrowser();
    await settle();
    // Handing over the web view after both rejections shows that the screen still accepts it.
    fake.create();
    expect(routeNames()).toEqual(['ApplyPermit', 'HomeScreen']);
  });

  test('the first browser after start-up shows the loading overlay from its first frame', async () => {
    await openBrowser();
    // No flag has been touched and no web view created here, so the overlay comes from the new
    // controller's starting state.
    expect(layers()).toEqual(['loading-overlay']);
  });
});

describe('page events', () => {
  test('load start: loading set, then the log line', async () => {
    await openBrowser();
    const web = fake.create();
    const order: string[] = [];
    // The listener and the console write to one array, so their relative order can be compared.
    controller.addListener(() => order.push(`loading=${controller.loading}`));
    log.mockImplementation((line: string) => order.push(line));
    // Loading is already on when the browser opens. Switching it off first makes the later
    // "loading=true" a real change, and the entry this switch adds is thrown away before the hook
    // fires.
    act(() => controller.changeloading(false));
    order.length = 0;

    act(() => fake.props!.onLoadStart!(web, 'https://portal.example/forms/help.aspx'));
    expect(order).toEqual([
      'loading=true',
      'Page started loading: https://portal.example/forms/help.aspx',
    ]);
    expect(layers()).toEqual(['loading-overlay']);
  });

  test('load stop: the three scripts run one after another, a failing one included, then the flags clear', async () => {
    await openBrowser();
    const web = fake.create();
    // Raises the error page beforehand, so that the end of the test can show load stop taking it
    // down.
    act(() => controller.changeError(true));
    const order: string[] = [];
    controller.addListener(() => order.push(`loading=${controller.loading}`));
    controller.loadError.subscribe((value) => order.push(`loadError=${value}`));

    // The hook's promise is dropped on purpose: it waits for scripts that only the lines below
    // settle, so awaiting it here would hang.
    act(() => void fake.props!.onLoadStop!(web, ADDRESS));
    // Collapses runs of white space, so a change to a script's indentation does not break the
    // comparison.
    const normalised = (source: string) => source.replace(/\s+/g, ' ').trim();
    expect(web.evaluations.map((e) => normalised(e.source))).toEqual([
      "var footerElements = document.getElementsByClassName('navbar'); for (var i = 0; i < footerElements.length; i++) { footerElements[i].style.display = 'none'; }",
    ]);
    // The next script is requested only in the continuation of this one, so the async act has to
    // finish before a second evaluation exists.
    await act(async () => web.evaluations[0].resolve());
    expect(web.evaluations).toHaveLength(2);
    expect(normalised(web.evaluations[1].source)).toBe(
      "document.getElementById('footer').style.display = 'none';",
    );
    // A page without the footer: the script fails inside the page.
    await act(async () => web.evaluations[1].reject(new Error('null has no style')));
    // The rejection did not end the sequence: the third script was still requested.
    expect(web.evaluations).toHaveLength(3);
    expect(web.evaluations[2].source).toBe("document.body.style.paddingBottom = '50px';");
    // With two scripts settled and the third pending, no flag has moved and both layers are still
    // up. Clearing early would uncover the page before its last script had run.
    expect(order).toEqual([]);
    expect(layers()).toEqual(['loading-overlay', 'error-page']);

    await act(async () => web.evaluations[2].resolve());
    // Loading is cleared before the error, and neither changes before the third script settles.
    expect(order).toEqual(['loading=false', 'loadError=false']);
    expect(lines()).toContain('Change error: false');
    expect(layers()).toEqual([]);
    expect(cleanupScripts).toHaveLength(3);
  });

  test('load stop runs the scripts through the handle the hook gives', async () => {
    await openBrowser();
    fake.create();
    // The spread copies the methods, but the copied evaluateJavascript would still record on the
    // first handle, which it closes over. It is therefore replaced along with the list.
    const other = { ...fake.handle!, evaluations: [] as Evaluation[] };
    other.evaluateJavascript = (source) =>
      new Promise<void>((resolve, reject) => other.evaluations.push({ source, resolve, reject }));
    act(() => void fake.props!.onLoadStop!(other, ADDRESS));
    expect(other.evaluations).toHaveLength(1);
    // The screen also holds the handle from creation; an empty list here shows that it did not
    // fall back on that one.
    expect(fake.handle!.evaluations).toHaveLength(0);
  });

  test('load error: the log line with the kind and one blank, loading cleared, then the error set', async () => {
    await openBrowser();
    const web = fake.create();
    const order: string[] = [];
    controller.addListener(() => order.push(`loading=${controller.loading}`));
    controller.loadError.subscribe((value) => order.push(`loadError=${value}`));
    log.mockImplementation((line: string) => order.push(line));

    // The failing address is the page's icon and not the page itself, and the error page rises all
    // the same. The description given does not reach the log line.
    act(() =>
      fake.props!.onLoadError!(
        web,
        { url: 'https://portal.example/favicon.ico' },
        { kind: 'HOST_LOOKUP', description: 'net::ERR_NAME_NOT_RESOLVED' },
      ),
    );
    // The first line ends in a blank after the kind, and the exact comparison covers it.
    expect(order).toEqual([
      'Error in data:: HOST_LOOKUP ',
      'loading=false',
      'Change error: true',
      'loadError=true',
    ]);
    expect(layers()).toEqual(['error-page']);
  });

  test('a load error followed by a load stop ends with the error page gone', async () => {
    await openBrowser();
    const web = fake.create();
    act(() =>
      fake.props!.onLoadError!(web, { url: ADDRESS }, { kind: 'CONNECT', description: '' }),
    );
    expect(layers()).toEqual(['error-page']);
    act(() => void fake.props!.onLoadStop!(web, ADDRESS));
    // Each evaluation appears only once the one before has settled, so the loop must await each
    // round; resolving all three at once would find web.evaluations[1] undefined.
    for (let i = 0; i < 3; i += 1) await act(async () => web.evaluations[i].resolve());
    expect(layers()).toEqual([]);
  });

  test('Retry reloads the address once per tap, and keeps the page while offline', async () => {
    await openBrowser();
    const web = fake.create();
    // Going offline is what brings up the error page, and the Retry button with it.
    act(() => controller.offline.set(true));
    const retry = () => fireEvent.press(screen.getByText('Retry'));
    retry();
    retry();
    retry();
    // Three taps give three loads: taps are neither merged nor held back while offline.
    expect(web.loads).toEqual([ADDRESS, ADDRESS, ADDRESS]);

    // The reload starts: the loading overlay rises under the error page, which stays.
    act(() => fake.props!.onLoadStart!(web, ADDRESS));
    // Load start leaves offline alone, so the error page stays until the connection flag itself
    // changes.
    expect(layers()).toEqual(['loading-overlay', 'error-page']);
    act(() => controller.offline.set(false));
    expect(layers()).toEqual(['loading-overlay']);
  });
});

describe('what the body shows', () => {
  // Each row sets the four flags and names the layer that must end up on top. The fourth row has
  // loading and downloading both on, where downloading wins; in the fifth, being offline covers
  // both.
  test.each`
    loading  | downloading | offline  | loadError | top
    ${false} | ${false}    | ${false} | ${false}  | ${'the page'}
    ${true}  | ${false}    | ${false} | ${false}  | ${'loading-overlay'}
    ${false} | ${true}     | ${false} | ${false}  | ${'downloading-overlay'}
    ${true}  | ${true}     | ${false} | ${false}  | ${'downloading-overlay'}
    ${true}  | ${true}     | ${true}  | ${false}  | ${'error-page'}
    ${false} | ${false}    | ${false} | ${true}   | ${'error-page'}
  `(
    'loading $loading, downloading $downloading, offline $offline, loadError $loadError: $top',
    async ({ loading, downloading, offline, loadError, top }) => {
      await openBrowser();
      fake.create();
      act(() => {
        controller.offline.set(offline);
        controller.loadError.set(loadError);
        controller.downloading = downloading;
        // Comes last so that the notification it sends goes out with the other three values
        // already in place.
        controller.changeloading(loading);
      });
      // With no layer up, at(-1) gives undefined, which stands for the bare page.
      expect(layers().at(-1) ?? 'the page').toBe(top);
      // Layers come and go above the web view; it is never made anew.
      expect(fake.mounts).toBe(1);
    },
  );

  test('the error slot follows offline and loadError without an update notification', async () => {
    await openBrowser();
    // Takes the loading overlay away first, so the error page is the only layer that can appear.
    // After this only the two observable values are set, with no change method called on the
    // controller.
    act(() => controller.changeloading(false));
    act(() => controller.offline.set(true));
    expect(layers()).toEqual(['error-page']);
    act(() => controller.offline.set(false));
    expect(layers()).toEqual([]);
    act(() => controller.loadError.set(true));
    expect(layers()).toEqual(['error-page']);
  });

  test('the overlays show their content', async () => {
    await openBrowser();
    act(() => {
      controller.downloading = true;
      controller.changeloading(true);
    });
    // One animation for each overlay: the loading one stays mounted beneath the downloading one.
    expect(screen.getAllByTestId('animation')).toHaveLength(2);
    expect(screen.getByText('Downloading Files...')).toBeTruthy();
    act(() => controller.offline.set(true));
    expect(screen.getByLabelText('No internet connection')).toBeTruthy();
  });
});

describe('the emblem', () => {
  test('reloads the address the browser opened on, not the page shown', async () => {
    await openBrowser();
    const web = fake.create();
    // Moves the browser to another page, so that reloading the current page and reloading the
    // opening address would give different results.
    act(() => fake.props!.onLoadStart!(web, 'https://portal.example/forms/help.aspx'));
    fireEvent.press(screen.getByLabelText('Reload page'));
    expect(web.loads).toEqual([ADDRESS]);
  });

  test('does nothing before the web view exists', async () => {
    await openBrowser();
    fireEvent.press(screen.getByLabelText('Reload page'));
    const web = fake.create();
    // The tap is dropped and not kept for later: the web view created afterwards receives no load.
    expect(web.loads).toEqual([]);
  });

  test('with no address the web view opens on an empty one; emblem and Retry do nothing', async () => {
    await openBrowser({});
    expect(fake.props?.initialUrl).toBe('');
    const web = fake.create();
    // Offline is set only to bring up the error page, so that there is a Retry button to press.
    act(() => controller.offline.set(true));
    fireEvent.press(screen.getByLabelText('Reload page'));
    fireEvent.press(screen.getByText('Retry'));
    expect(web.loads).toEqual([]);
  });
});

describe('back', () => {
  test('goes back one page per request and closes the browser when the history is empty', async () => {
    await openBrowser();
    // Starts with two pages of history. The system request leaves one and the on-screen arrow
    // none, so the third request finds nothing to go back to and closes the screen.
    const web = fake.create(2);
    await act(async () => dispatchBackRequest());
    expect(web.backs).toBe(1);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(web.backs).toBe(2);
    expect(routeNames()).toEqual(['ApplyPermit', 'HomeScreen']);
    // One line per request, holding the answer of canGoBack; the closing request adds "false".
    expect(lines()).toEqual(['true', 'true']);

    await act(async () => dispatchBackRequest());
    expect(lines()).toEqual(['true', 'true', 'false']);
    expect(web.backs).toBe(2);
    expect(routeNames()).toEqual(['ApplyPermit']);
  });

  test('a request before the web view exists does nothing', async () => {
    await openBrowser();
    await act(async () => dispatchBackRequest());
    await settle();
    expect(routeNames()).toEqual(['ApplyPermit', 'HomeScreen']);
    // An empty log shows that the request ended before the history was ever asked about.
    expect(lines()).toEqual([]);
  });
});

describe('closing', () => {
  test('clears the flags, offline excepted, and then releases the web view', async () => {
    await openBrowser();
    const web = fake.create();
    act(() => {
      controller.offline.set(true);
      controller.changeError(true);
      controller.changedownloading(true);
    });
    // Filled in by the release hook. Reading the flags after closing could not tell whether they
    // were cleared before the release or after it.
    let flagsAtRelease: boolean[] = [];
    web.onRelease = () => {
      // Looked up afresh through the registry, so the controller must still be registered when the
      // web view is released.
      const shared = find(VaskController);
      flagsAtRelease = [shared.loading, shared.downloading, shared.loadError.value];
    };
    await act(async () => dispatchBackRequest());
    expect(routeNames()).toEqual(['ApplyPermit']);
    expect(web.released).toBe(1);
    expect(flagsAtRelease).toEqual([false, false, false]);
    // Closing the browser does not touch the offline flag.
    expect(controller.offline.value).toBe(true);
  });

  test('before the web view exists still clears the flags', async () => {
    await openBrowser();
    act(() => controller.changedownloading(true));
    // Closes the route directly, because a back request does nothing while there is no web view.
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['ApplyPermit']);
    expect([controller.loading, controller.downloading, controller.loadError.value]).toEqual([
      false,
      false,
      false,
    ]);
  });

  test('stops listening: later updates reach no closed browser', async () => {
    await openBrowser();
    // Counted while the browser is open. The drop of exactly one afterwards is the browser's own
    // listener; any others stay registered.
    const listeners = controller.listenerCount;
    fake.create();
    await act(async () => dispatchBackRequest());
    expect(controller.listenerCount).toBe(listeners - 1);
  });
});
