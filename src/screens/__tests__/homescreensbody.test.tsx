// The browser screen, continued: what its body shows, the emblem, back, and closing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VaskController } from '../../controller/getcontroller';
import { dispatchBackRequest } from '../../navigation/back';
import { navigationRef } from '../../navigation/stack';
import { find } from '../../state/registry';
import {
  ADDRESS,
  controller,
  installBrowserScreen,
  layers,
  lines,
  openBrowser,
  routeNames,
  settle,
} from './homescreenstage';
import { fake } from './fakewebview';

// Jest lifts these mock calls above the imports, so each factory fetches its module with
// requireActual instead of using an imported name. The fake web view comes from the same module
// registry as the imported `fake`, so the tests steer the very object that the screen renders.
jest.mock('../../platform/webview', () => jest.requireActual('./fakewebview'));
jest.mock('../../platform/lottie', () => jest.requireActual('./fakeplatform').lottie);
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);

// Registers the beforeEach for the whole file. `controller` is a live binding that is reassigned
// there, so read it inside a test and never at the top level, where it is still undefined.
installBrowserScreen();

describe('what the body shows', () => {
  // The table fixes the precedence: error page over downloading over loading, with either offline
  // or loadError enough for the error page. In the fifth row loading, downloading and offline are
  // all true, and 'error-page' must come last in layers().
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
      // All four values change inside one act, so the assertions see only the final combination.
      // `downloading` is assigned directly and therefore set before changeloading, the call that
      // follows it and is left to bring the screen up to date.
      act(() => {
        controller.offline.set(offline);
        controller.loadError.set(loadError);
        controller.downloading = downloading;
        controller.changeloading(loading);
      });
      // layers() is empty when nothing covers the web view; at(-1) then gives undefined and the
      // fallback text stands for the bare page.
      expect(layers().at(-1) ?? 'the page').toBe(top);
      // Layers come and go above the web view; it is never made anew.
      expect(fake.mounts).toBe(1);
    },
  );

  test('the error slot follows offline and loadError without an update notification', async () => {
    await openBrowser();
    // Loading is switched off first because the lists below are compared whole: a loading overlay
    // still up would add an entry to each.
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
    // Reports a different address as the page now loading, so the expected load of ADDRESS can't
    // pass by reloading the current page.
    act(() => fake.props!.onLoadStart!(web, 'https://portal.example/forms/help.aspx'));
    fireEvent.press(screen.getByLabelText('Reload page'));
    expect(web.loads).toEqual([ADDRESS]);
  });

  test('does nothing before the web view exists', async () => {
    await openBrowser();
    // The press comes before fake.create. Creating the view afterwards and finding no loads shows
    // that the press was dropped, not queued for later.
    fireEvent.press(screen.getByLabelText('Reload page'));
    const web = fake.create();
    expect(web.loads).toEqual([]);
  });

  test('with no address the web view opens on an empty one; emblem and Retry do nothing', async () => {
    await openBrowser({});
    expect(fake.props?.initialUrl).toBe('');
    const web = fake.create();
    // Going offline brings up the error page, which holds the Retry button pressed below.
    act(() => controller.offline.set(true));
    fireEvent.press(screen.getByLabelText('Reload page'));
    fireEvent.press(screen.getByText('Retry'));
    expect(web.loads).toEqual([]);
  });
});

describe('back', () => {
  test('goes back one page per request and closes the browser when the history is empty', async () => {
    await openBrowser();
    // The view starts with two pages of history. The first two requests raise backs to 1 and then
    // 2; the third finds nothing left, so backs stays at 2 and the route is popped.
    const web = fake.create(2);
    await act(async () => dispatchBackRequest());
    expect(web.backs).toBe(1);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(web.backs).toBe(2);
    expect(routeNames()).toEqual(['ApplyPermit', 'HomeScreen']);
    // The log holds one line per request: 'true' when the web view went back, 'false' when there
    // was no history and the browser closed.
    expect(lines()).toEqual(['true', 'true']);

    await act(async () => dispatchBackRequest());
    expect(lines()).toEqual(['true', 'true', 'false']);
    expect(web.backs).toBe(2);
    expect(routeNames()).toEqual(['ApplyPermit']);
  });

  test('a request before the web view exists does nothing', async () => {
    await openBrowser();
    await act(async () => dispatchBackRequest());
    // One more flush of pending promises, so a late reaction to the request would still be caught
    // by the checks below.
    await settle();
    expect(routeNames()).toEqual(['ApplyPermit', 'HomeScreen']);
    expect(lines()).toEqual([]);
  });
});

describe('closing', () => {
  test('clears the flags, offline excepted, and then releases the web view', async () => {
    await openBrowser();
    const web = fake.create();
    // Raises the flags first; otherwise finding them false after closing would prove nothing.
    act(() => {
      controller.offline.set(true);
      controller.changeError(true);
      controller.changedownloading(true);
    });
    // The flags are copied inside onRelease because the order is what is tested: reading them
    // after closing could not tell whether they were cleared before or after the release. Should
    // onRelease never run, the list stays empty and the comparison fails.
    let flagsAtRelease: boolean[] = [];
    web.onRelease = () => {
      const shared = find(VaskController);
      flagsAtRelease = [shared.loading, shared.downloading, shared.loadError.value];
    };
    await act(async () => dispatchBackRequest());
    expect(routeNames()).toEqual(['ApplyPermit']);
    expect(web.released).toBe(1);
    expect(flagsAtRelease).toEqual([false, false, false]);
    expect(controller.offline.value).toBe(true);
  });

  test('before the web view exists still clears the flags', async () => {
    await openBrowser();
    act(() => controller.changedownloading(true));
    // Leaves through the navigator itself, since a back request does nothing while there is no web
    // view.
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
    // Counted while the browser is open, so its own listener is included; after closing exactly
    // one fewer must remain.
    const listeners = controller.listenerCount;
    fake.create();
    await act(async () => dispatchBackRequest());
    expect(controller.listenerCount).toBe(listeners - 1);
  });
});
