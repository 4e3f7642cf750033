// The browser edition's navigation against its HEAD probe, with the frame and the network
// replaced at their boundary: the load starts before any answer, and no answer blocks the page.
import type { PortalWebViewProps } from '../webview.types';

// The adapter runs under plain Node here, so React Native is cut down to two members; styles pass
// through unchanged.
jest.mock('react-native', () => ({
  StyleSheet: { create: <T>(styles: T) => styles },
  View: 'View',
}));

// eslint-disable-next-line import/first
import { FrameWebView, PROBE_TIMEOUT_MS } from '../webview.web';

/**
 * Also the origin of the window set up below, which makes the probed pages same-origin.
 */
const APP = 'http://localhost:8181';
const PAGE = `${APP}/forms/help.aspx`;

/** A frame whose navigations are recorded; its page stays unreadable (nothing loads here). */
function fakeFrame() {
  // Lists every address the frame was really sent to; an empty list means the page has not been
  // navigated.
  const replaced: string[] = [];
  const frame = {
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
    contentDocument: null,
    contentWindow: { location: { replace: (url: string) => replaced.push(url) } },
  };
  return { frame: frame as unknown as HTMLIFrameElement, replaced };
}

/** A fetch that answers only when the test says, and gives up when its signal aborts. */
function heldFetch() {
  // In request order, so calls[0] belongs to the first navigation even after a second has begun.
  const calls: {
    url: string;
    answer: (response: Partial<Response>) => void;
    fail: (e: Error) => void;
  }[] = [];
  const fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A real fetch rejects when its signal aborts. Without this a held request could never end
        // by time-out or release.
        init.signal?.addEventListener('abort', () =>
          reject(new Error('The operation was aborted')),
        );
        calls.push({ url, answer: (r) => resolve(r as Response), fail: reject });
      }),
  );
  return { fetch, calls };
}

/**
 * Taken from Node's timers module because the global setImmediate is faked. It lets promise
 * callbacks run without moving the fake clock.
 */
const settle = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

let hooks: jest.Mocked<
  Required<
    Pick<PortalWebViewProps, 'onLoadStart' | 'onLoadStop' | 'onLoadError' | 'onDownloadRequest'>
  >
>;

beforeEach(() => {
  jest.useFakeTimers();
  // Node has no window, so one must be in place before a view is created.
  (globalThis as unknown as { window: unknown }).window = {
    location: { href: `${APP}/`, origin: APP },
    open: jest.fn(),
  };
  hooks = {
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onDownloadRequest: jest.fn(),
  };
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Installs the held fetch before loading, because loadUrl sends the probe at once. Without a
 * time-out argument the view falls back to its own default.
 */
function start(timeoutMs?: number) {
  const { frame, replaced } = fakeFrame();
  const { fetch, calls } = heldFetch();
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  const view = new FrameWebView(frame, () => hooks as unknown as PortalWebViewProps, timeoutMs);
  view.loadUrl(PAGE);
  return { view, replaced, calls };
}

test('the load starts at once, before the probe has any answer', () => {
  const { replaced, calls } = start();
  expect(hooks.onLoadStart).toHaveBeenCalledWith(expect.anything(), PAGE);
  expect(calls.map((call) => call.url)).toEqual([PAGE]);
  // The start has been announced but the frame is not sent anywhere until the probe is settled.
  expect(replaced).toEqual([]);
});

test.each([
  ['refused', (call: { fail: (e: Error) => void }) => call.fail(new TypeError('Failed to fetch'))],
  ['never answered', () => jest.advanceTimersByTime(PROBE_TIMEOUT_MS)],
])('a probe %s still loads the page', async (_, happen) => {
  const { replaced, calls } = start();
  // Refusal rejects the request directly; the other case moves the clock until the time-out aborts
  // it. Both must lead to the same navigation.
  happen(calls[0]);
  await settle();
  expect(replaced).toEqual([PAGE]);
  expect(hooks.onLoadError).not.toHaveBeenCalled();
});

test('the time-out is the one given', async () => {
  const { replaced } = start(50);
  // At 49 of the 50 milliseconds the probe is still pending; the one added below completes the
  // time and the frame navigates.
  jest.advanceTimersByTime(49);
  await settle();
  expect(replaced).toEqual([]);
  jest.advanceTimersByTime(1);
  await settle();
  expect(replaced).toEqual([PAGE]);
});

test('a probe that finds a document hands it over, and the load it started ends', async () => {
  const { replaced, calls } = start();
  // "basic" is the response type of a same-origin request, whose headers can be read. The length
  // header is text and reaches the hook as the number 2048.
  calls[0].answer({
    type: 'basic',
    url: PAGE,
    headers: new Headers({ 'content-type': 'application/pdf', 'content-length': '2048' }),
  });
  await settle();
  expect(hooks.onDownloadRequest).toHaveBeenCalledWith(expect.anything(), {
    url: PAGE,
    mimeType: 'application/pdf',
    contentDisposition: undefined,
    contentLength: 2048,
  });
  // Closes the load announced at the start, since no page will arrive in the frame to end it.
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
  expect(replaced).toEqual([]);
});

test('a newer navigation wins over an older probe answered late', async () => {
  const { view, replaced, calls } = start();
  view.loadUrl(`${APP}/forms/status.aspx`);
  calls[1].answer({
    type: 'basic',
    url: `${APP}/forms/status.aspx`,
    headers: new Headers({ 'content-type': 'text/html' }),
  });
  // Answered second although it was asked first. Its page must not replace the newer one, so the
  // frame sees a single address.
  calls[0].answer({
    type: 'basic',
    url: PAGE,
    headers: new Headers({ 'content-type': 'text/html' }),
  });
  await settle();
  expect(replaced).toEqual([`${APP}/forms/status.aspx`]);
});

test('the release ends a probe under way', async () => {
  const { view, replaced } = start();
  // The one timer is the probe's time-out.
  expect(jest.getTimerCount()).toBe(1);
  view.release();
  await settle();
  // Its time-out is cleared: the request was given up.
  expect(jest.getTimerCount()).toBe(0);
  // Unlike a refused probe, one ended by release must not go on to load the page.
  expect(replaced).toEqual([]);
});
