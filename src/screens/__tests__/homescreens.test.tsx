// The browser screen: its opening and the web view's page events.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { notifications } from '../../platform/notifications';
import { cleanupScripts } from '../homescreens';
import {
  ADDRESS,
  controller,
  installBrowserScreen,
  layers,
  lines,
  log,
  openBrowser,
  routeNames,
  settle,
} from './homescreenstage';
import { fake, type Evaluation } from './fakewebview';

// `requireActual` gives the same module instance that this test imports, so the `fake` filled by
// the rendered web view is the one the tests read and fire hooks on.
jest.mock('../../platform/webview', () => jest.requireActual('./fakewebview'));
jest.mock('../../platform/lottie', () => jest.requireActual('./fakeplatform').lottie);
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);

installBrowserScreen();

describe('opening', () => {
  test('settings as the web view needs them; permission and notification set-up come first', async () => {
    // Three sources write into this one list, the two notification stubs and the web view's mount
    // effect, so their relative order can be compared.
    const order: string[] = [];
    fake.trace = (event) => order.push(event);
    jest.mocked(notifications.requestPermission).mockImplementation(async () => {
      order.push('permission');
    });
    jest.mocked(notifications.initialize).mockImplementation(async () => {
      order.push('initialize');
    });
    await openBrowser();

    // 'mounted' comes last: the web view appears only after both notification steps have been
    // called.
    expect(order).toEqual(['permission', 'initialize', 'mounted']);
    expect(fake.props?.initialUrl).toBe(ADDRESS);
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
    // Both services reject, yet the screen must still create its web view and stay on the stack;
    // `create` calls the creation hook to prove it gets that far.
    jest.mocked(notifications.requestPermission).mockRejectedValue(new Error('denied'));
    jest.mocked(notifications.initialize).mockRejectedValue(new Error('no service'));
    await openBrowser();
    await settle();
    fake.create();
    expect(routeNames()).toEqual(['ApplyPermit', 'HomeScreen']);
  });

  test('the first browser after start-up shows the loading overlay from its first frame', async () => {
    await openBrowser();
    // No web view hook has fired yet, so the overlay comes from the controller's starting state.
    expect(layers()).toEqual(['loading-overlay']);
  });
});

describe('page events', () => {
  test('load start: loading set, then the log line', async () => {
    await openBrowser();
    const web = fake.create();
    const order: string[] = [];
    controller.addListener(() => order.push(`loading=${controller.loading}`));
    log.mockImplementation((line: string) => order.push(line));
    // Loading is already set after start-up, so it is lowered first to make the rise a real
    // change. Emptying the list then drops what the lowering recorded.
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
    // Raised before the listeners are attached, so that it stays out of `order` while the load
    // stop has an error to clear.
    act(() => controller.changeError(true));
    const order: string[] = [];
    controller.addListener(() => order.push(`loading=${controller.loading}`));
    controller.loadError.subscribe((value) => order.push(`loadError=${value}`));

    // The hook's promise is not awaited: it waits for scripts that finish only when the test
    // settles them.
    act(() => void fake.props!.onLoadStop!(web, ADDRESS));
    // Folds line breaks and indentation into single blanks, so the comparison does not depend on
    // how the script is laid out.
    const normalised = (source: string) => source.replace(/\s+/g, ' ').trim();
    // Only the first script has been sent; the second must wait for its answer.
    expect(web.evaluations.map((e) => normalised(e.source))).toEqual([
      "var footerElements = document.getElementsByClassName('navbar'); for (var i = 0; i < footerElements.length; i++) { footerElements[i].style.display = 'none'; }",
    ]);
    await act(async () => web.evaluations[0].resolve());
    expect(web.evaluations).toHaveLength(2);
    expect(normalised(web.evaluations[1].source)).toBe(
      "document.getElementById('footer').style.display = 'none';",
    );
    // A page without the footer: the script fails inside the page.
    await act(async () => web.evaluations[1].reject(new Error('null has no style')));
    // The rejection of the second script is swallowed and the third is still sent.
    expect(web.evaluations).toHaveLength(3);
    expect(web.evaluations[2].source).toBe("document.body.style.paddingBottom = '50px';");
    // While the last script is pending neither flag has moved, so both covers still hide a page
    // that is only partly cleaned up.
    expect(order).toEqual([]);
    expect(layers()).toEqual(['loading-overlay', 'error-page']);

    await act(async () => web.evaluations[2].resolve());
    // The flags clear once the third script is done, loading before the error.
    expect(order).toEqual(['loading=false', 'loadError=false']);
    expect(lines()).toContain('Change error: false');
    expect(layers()).toEqual([]);
    expect(cleanupScripts).toHaveLength(3);
  });

  test('load stop runs the scripts through the handle the hook gives', async () => {
    await openBrowser();
    fake.create();
    // The copy needs its own list and its own `evaluateJavascript`, since the copied method would
    // still push into the first handle's list.
    const other = { ...fake.handle!, evaluations: [] as Evaluation[] };
    other.evaluateJavascript = (source) =>
      new Promise<void>((resolve, reject) => other.evaluations.push({ source, resolve, reject }));
    act(() => void fake.props!.onLoadStop!(other, ADDRESS));
    // One script on the handle passed in and none on the one from creation shows that the hook's
    // argument is used.
    expect(other.evaluations).toHaveLength(1);
    expect(fake.handle!.evaluations).toHaveLength(0);
  });

  test('load error: the log line with the kind and one blank, loading cleared, then the error set', async () => {
    await openBrowser();
    const web = fake.create();
    const order: string[] = [];
    controller.addListener(() => order.push(`loading=${controller.loading}`));
    controller.loadError.subscribe((value) => order.push(`loadError=${value}`));
    log.mockImplementation((line: string) => order.push(line));

    act(() =>
      fake.props!.onLoadError!(
        web,
        { url: 'https://portal.example/favicon.ico' },
        { kind: 'HOST_LOOKUP', description: 'net::ERR_NAME_NOT_RESOLVED' },
      ),
    );
    // The log line ends in a blank and leaves out address and description. The failed address is
    // an icon, not the page itself, and the error page still rises. 'Change error: true' is logged
    // before subscribers hear of the new value.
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
    // Each script is sent only after the one before it settles, so `evaluations[i]` exists only
    // once step i - 1 has run; settling all three in one go would fail.
    for (let i = 0; i < 3; i += 1) await act(async () => web.evaluations[i].resolve());
    expect(layers()).toEqual([]);
  });

  test('Retry reloads the address once per tap, and keeps the page while offline', async () => {
    await openBrowser();
    const web = fake.create();
    // Being offline is enough to show the error page, and with it the Retry button, without any
    // failed load.
    act(() => controller.offline.set(true));
    const retry = () => fireEvent.press(screen.getByText('Retry'));
    retry();
    retry();
    retry();
    // Three taps give three loads: taps are neither merged nor blocked while a reload is on its
    // way.
    expect(web.loads).toEqual([ADDRESS, ADDRESS, ADDRESS]);

    // The reload starts: the loading overlay rises under the error page, which stays.
    act(() => fake.props!.onLoadStart!(web, ADDRESS));
    expect(layers()).toEqual(['loading-overlay', 'error-page']);
    // Back online, the error page goes, as no load error was set. The loading overlay stays
    // because no load stop has come.
    act(() => controller.offline.set(false));
    expect(layers()).toEqual(['loading-overlay']);
  });
});
