// The browser edition's frame adapter against its page bridge, with the frame and the window
// replaced at their boundary: which messages count, the scripts' completions, back while a page
// loads, documents in place of pages, and documents without a bridge.
import type { PortalWebViewProps } from '../types';

import { BRIDGE_MARK } from '../bridgemessage';
import { FrameWebView } from '../frame';
import { EVALUATION_TIMEOUT_MS } from '../waits';

jest.mock('react-native', () => ({
  StyleSheet: { create: <T>(styles: T) => styles },
  View: 'View',
}));

const APP = 'http://vask.localhost:8216';
const PORTAL = 'http://portal.vask.localhost:8216';
const OTHER = 'http://other.localhost:8216';
const PAGE = `${PORTAL}/forms/help.aspx`;
const NEXT = `${PORTAL}/forms/status.aspx`;

type Listener = (event: unknown) => void;

/** The frame's window: what the app posts to it, where the app sends it. */
function fakeFrame() {
  const replaced: string[] = [];
  const posted: { data: Record<string, unknown>; origin: string }[] = [];
  const frameListeners: Listener[] = [];
  const content = {
    location: { replace: (url: string) => replaced.push(url) },
    postMessage: (data: string, origin: string) => posted.push({ data: JSON.parse(data), origin }),
  };
  const frame = {
    addEventListener: (_: string, listener: Listener) => frameListeners.push(listener),
    removeEventListener: jest.fn(),
    contentDocument: null,
    contentWindow: content,
  };
  return {
    frame: frame as unknown as HTMLIFrameElement,
    content,
    replaced,
    posted,
    load: () => frameListeners.forEach((listener) => listener({})),
  };
}

let windowListeners: Listener[];
let hooks: jest.Mocked<
  Required<
    Pick<PortalWebViewProps, 'onLoadStart' | 'onLoadStop' | 'onLoadError' | 'onDownloadRequest'>
  >
>;

beforeEach(() => {
  jest.useFakeTimers();
  windowListeners = [];
  (globalThis as unknown as { window: unknown }).window = {
    location: { href: `${APP}/`, origin: APP },
    open: jest.fn(),
    addEventListener: (_: string, listener: Listener) => windowListeners.push(listener),
    removeEventListener: (_: string, listener: Listener) => {
      windowListeners = windowListeners.filter((l) => l !== listener);
    },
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

function open(url = PAGE) {
  const fake = fakeFrame();
  const view = new FrameWebView(fake.frame, () => hooks as unknown as PortalWebViewProps, [PORTAL]);
  view.loadUrl(url);
  /** A message as the bridge of document `doc` sends it. */
  const say = (
    doc: string,
    message: Record<string, unknown>,
    { origin = PORTAL, source = fake.content as unknown } = {},
  ) => {
    const data = JSON.stringify({ vaskBridge: 1, doc, ...message });
    windowListeners.forEach((listener) => listener({ data, origin, source }));
  };
  const complete = (id: unknown, { origin = PORTAL, source = fake.content as unknown } = {}) => {
    const data = JSON.stringify({ evaluated: id });
    windowListeners.forEach((listener) => listener({ data, origin, source }));
  };
  /** A bridged page that came and loaded. */
  const arrive = (doc: string, url: string) => {
    say(doc, { kind: 'start', url });
    fake.load();
  };
  return { view, ...fake, say, complete, arrive };
}

test("the adapter marks its messages as the proxy's bridge does", () => {
  const proxy = jest.requireActual('../../../../scripts/portal-proxy.cjs') as {
    BRIDGE_MARK: string;
  };
  expect(BRIDGE_MARK).toBe(proxy.BRIDGE_MARK);
});

test('a load ends with the frame, after the bridge of the page that came announced it', () => {
  const { say, load, replaced } = open();
  expect(replaced).toEqual([PAGE]);
  expect(hooks.onLoadStart).toHaveBeenCalledWith(expect.anything(), PAGE);
  say('page', { kind: 'start', url: `${PAGE}?moved=1` });
  expect(hooks.onLoadStop).not.toHaveBeenCalled();
  load();
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
  expect(hooks.onLoadStop).toHaveBeenCalledWith(expect.anything(), `${PAGE}?moved=1`);
  expect(hooks.onLoadError).not.toHaveBeenCalled();
});

test.each([
  ['another window', { source: {} }],
  ['another site', { origin: OTHER }],
  ["the app's own origin", { origin: APP }],
])('a start from %s is no bridge: the portal page counts as failed', (_, from) => {
  const { say, load } = open();
  say('page', { kind: 'start', url: PAGE }, from);
  load();
  expect(hooks.onLoadStop).not.toHaveBeenCalled();
  expect(hooks.onLoadError).toHaveBeenCalledTimes(1);
});

test('a start nobody waits for is no load, and its document is not the one shown', () => {
  const { say, arrive, replaced } = open();
  arrive('page', PAGE);
  say('forged', { kind: 'start', url: `${OTHER}/` });
  say('forged', { kind: 'open', url: `${OTHER}/` });
  expect(hooks.onLoadStart).toHaveBeenCalledTimes(1);
  expect(replaced).toEqual([PAGE]);
});

test("a start the page forges while it loads cannot hold the load: the frame's load ends it", () => {
  const { say, load } = open();
  say('page', { kind: 'start', url: PAGE });
  say('forged', { kind: 'start', url: PAGE });
  load();
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
});

test("scripts go to the page's own origin and complete with the page's answer only", async () => {
  const { view, arrive, posted, complete } = open();
  arrive('page', PAGE);
  let done = false;
  void view.evaluateJavascript('document.title').then(() => (done = true));
  expect(posted).toEqual([
    {
      data: { kind: 'evaluate', id: expect.any(String), source: 'document.title', vaskBridge: 1 },
      origin: PORTAL,
    },
  ]);
  const id = posted[0].data.id;
  complete('guess');
  complete(id, { origin: OTHER });
  complete(id, { source: {} });
  await Promise.resolve();
  expect(done).toBe(false);
  complete(id);
  await Promise.resolve();
  expect(done).toBe(true);
});

test('a script that never reports back completes after its wait', async () => {
  const { view, arrive } = open();
  arrive('page', PAGE);
  let done = false;
  void view.evaluateJavascript('for (;;) {}').then(() => (done = true));
  jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS - 1);
  await Promise.resolve();
  expect(done).toBe(false);
  jest.advanceTimersByTime(1);
  await Promise.resolve();
  expect(done).toBe(true);
});

test('back while a page loads goes to the page before, and the abandoned page is dropped', async () => {
  const { view, arrive, say, replaced } = open();
  arrive('first', PAGE);
  say('first', { kind: 'open', url: NEXT });
  expect(replaced).toEqual([PAGE, NEXT]);
  expect(await view.canGoBack()).toBe(true);

  view.goBack();
  expect(replaced).toEqual([PAGE, NEXT, PAGE]);
  // The abandoned page announces itself late; the one gone back to comes.
  say('late', { kind: 'start', url: NEXT });
  arrive('again', PAGE);
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), PAGE);
  expect(await view.canGoBack()).toBe(false);
});

test.each([
  ['its load never comes', false],
  ['it finishes loading after all', true],
])('leaving a page that came but still loads, for a page without a bridge: %s', (_, lateLoad) => {
  const { frame, say, load, replaced } = open();
  say('first', { kind: 'start', url: PAGE });
  const outside = `${OTHER}/forms/outside.aspx`;
  say('first', { kind: 'open', url: outside });
  // The app's blank page goes first: no load of the page left can come after it.
  expect(replaced).toEqual([PAGE, 'about:blank']);
  if (lateLoad) load();
  expect(replaced).toEqual([PAGE, 'about:blank']);
  Object.assign(frame, { contentDocument: { URL: 'about:blank' } });
  load();
  expect(replaced).toEqual([PAGE, 'about:blank', outside]);
  Object.assign(frame, { contentDocument: null });
  load();
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
  expect(hooks.onLoadStop).toHaveBeenCalledWith(expect.anything(), outside);
  expect(hooks.onLoadError).not.toHaveBeenCalled();
});

test("a page's pushState steps go back in the page, not by a load", async () => {
  const { view, arrive, say, posted, replaced } = open();
  arrive('page', PAGE);
  say('page', { kind: 'history', how: 'push', url: `${PAGE}?tab=2`, state: { tab: 2 } });
  expect(await view.canGoBack()).toBe(true);
  view.goBack();
  expect(replaced).toEqual([PAGE]);
  expect(posted.at(-1)).toEqual({
    data: { kind: 'restore', url: PAGE, state: null, vaskBridge: 1 },
    origin: PORTAL,
  });
  expect(await view.canGoBack()).toBe(false);
});

test('a document in place of a page is a download, and the page before it comes back', () => {
  const { arrive, say, load, replaced } = open();
  arrive('page', PAGE);
  const pdf = `${PORTAL}/documents/receipt.pdf`;
  say('page', { kind: 'open', url: pdf });
  say('stand-in', { kind: 'download', request: { url: pdf, mimeType: 'application/pdf' } });
  // Asked for as soon as the stand-in says the answer is a document, not after its load.
  expect(hooks.onDownloadRequest).toHaveBeenCalledTimes(1);
  expect(hooks.onDownloadRequest).toHaveBeenCalledWith(expect.anything(), {
    url: pdf,
    mimeType: 'application/pdf',
  });
  expect(replaced).toEqual([PAGE, pdf]);
  load();
  expect(hooks.onDownloadRequest).toHaveBeenCalledTimes(1);
  expect(replaced).toEqual([PAGE, pdf, PAGE]);
  arrive('again', PAGE);
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
  expect(hooks.onLoadError).not.toHaveBeenCalled();
});

test('the stand-in of a document the app has gone on from asks for nothing', () => {
  const { view, arrive, say, load } = open();
  arrive('page', PAGE);
  const pdf = `${PORTAL}/documents/receipt.pdf`;
  say('page', { kind: 'open', url: pdf });
  // The user went elsewhere before the answer came.
  view.loadUrl(`${PORTAL}/forms/help.aspx?next`);
  say('stand-in', { kind: 'download', request: { url: pdf, mimeType: 'application/pdf' } });
  load();
  expect(hooks.onDownloadRequest).not.toHaveBeenCalled();
});

test.each([
  ['the page started itself', 'leaving'],
  ['the app started', 'open'],
])('a navigation %s that gets no document ends, on the page before', async (_, how) => {
  const { view, arrive, say, load, replaced } = open();
  arrive('page', PAGE);
  const empty = `${PORTAL}/forms/help.aspx?status=204`;
  say('page', { kind: how, url: empty });
  expect(hooks.onLoadStart).toHaveBeenLastCalledWith(expect.anything(), empty);
  say('stand-in', { kind: 'nothing', url: empty });
  load();
  expect(replaced.at(-1)).toBe(PAGE);
  arrive('again', PAGE);
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), PAGE);
  expect(hooks.onLoadError).not.toHaveBeenCalled();
  expect(await view.canGoBack()).toBe(false);
});

test('a first address that gets no document ends its load all the same', () => {
  const empty = `${PORTAL}/forms/help.aspx?status=204`;
  const { say, load } = open(empty);
  say('stand-in', { kind: 'nothing', url: empty });
  load();
  expect(hooks.onLoadStop).toHaveBeenCalledWith(expect.anything(), empty);
});

test('the stand-in of a portal that did not answer is a load error of its kind', () => {
  const { say, load } = open();
  say('stand-in', {
    kind: 'error',
    error: { kind: 'CONNECT', description: 'socket hang up', url: PAGE },
  });
  load();
  expect(hooks.onLoadError).toHaveBeenCalledWith(
    expect.anything(),
    { url: PAGE },
    { kind: 'CONNECT', description: 'socket hang up' },
  );
  expect(hooks.onLoadStop).not.toHaveBeenCalled();
});

test("a link's download keeps the page; a download of no web address is dropped", () => {
  const { arrive, say, replaced } = open();
  arrive('page', PAGE);
  say('page', { kind: 'download', request: { url: `${PORTAL}/documents/receipt.pdf` } });
  say('page', { kind: 'download', request: { url: 'blob:http://vask.localhost:8216/1' } });
  expect(hooks.onDownloadRequest).toHaveBeenCalledTimes(1);
  expect(replaced).toEqual([PAGE]);
});

test.each([
  ['a page of the portal: the browser error page', PAGE, 'error'],
  ['a page of another site', `${OTHER}/forms/outside.aspx`, 'stop'],
])('a load without a bridge, %s', (_, url, outcome) => {
  const { load } = open(url);
  load();
  expect(hooks.onLoadError).toHaveBeenCalledTimes(outcome === 'error' ? 1 : 0);
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(outcome === 'stop' ? 1 : 0);
});

test('the release stops listening', () => {
  const { view, say } = open();
  view.release();
  say('page', { kind: 'start', url: PAGE });
  expect(windowListeners).toEqual([]);
  expect(hooks.onLoadStop).not.toHaveBeenCalled();
});

test('a navigation the page told of that never commits ends its load on the page', async () => {
  const { view, arrive, say, posted } = open();
  arrive('page', PAGE);
  say('page', { kind: 'leaving', url: NEXT });
  expect(hooks.onLoadStart).toHaveBeenLastCalledWith(expect.anything(), NEXT);
  // Another document's word, or another address, is not the page's.
  say('other', { kind: 'stayed', url: NEXT });
  say('page', { kind: 'stayed', url: `${NEXT}?x` });
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
  say('page', { kind: 'stayed', url: NEXT });
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), PAGE);
  expect(await view.canGoBack()).toBe(false);
  // The page still takes the app's scripts.
  void view.evaluateJavascript('1');
  expect(posted.at(-1)?.data).toMatchObject({ kind: 'evaluate', source: '1' });
});

test.each([
  ['a script address', { how: 'push', url: 'javascript:alert(1)', state: null }],
  ['no address', { how: 'push', state: null }],
  ['another origin', { how: 'push', url: `${OTHER}/x`, state: null }],
  ['no step', { how: 'sideways', url: `${PAGE}?x`, state: null }],
])('a history step to %s is not kept', async (_, step) => {
  const { view, arrive, say } = open();
  arrive('page', PAGE);
  say('page', { kind: 'history', ...step });
  expect(await view.canGoBack()).toBe(false);
});

test('the history keeps the last 50 steps, and no state over 64 kB', async () => {
  const { view, arrive, say, posted } = open();
  arrive('page', PAGE);
  for (let i = 1; i <= 60; i += 1) {
    say('page', { kind: 'history', how: 'push', url: `${PAGE}?step=${i}`, state: { i } });
  }
  say('page', {
    kind: 'history',
    how: 'push',
    url: `${PAGE}?step=big`,
    state: 'x'.repeat(65 * 1024),
  });
  let backs = 0;
  while (await view.canGoBack()) {
    view.goBack();
    backs += 1;
  }
  expect(backs).toBe(49);
  expect(posted.at(-1)?.data).toMatchObject({ kind: 'restore', url: `${PAGE}?step=12` });
  // A step whose state is too large is kept without it.
  say('page', {
    kind: 'history',
    how: 'push',
    url: `${PAGE}?step=big`,
    state: 'x'.repeat(65 * 1024),
  });
  say('page', { kind: 'history', how: 'push', url: `${PAGE}?step=after`, state: null });
  view.goBack();
  expect(posted.at(-1)?.data).toMatchObject({ url: `${PAGE}?step=big`, state: null });
});

test.each([
  ["the app's own file", `${APP}/index.html`],
  ['a script address', 'javascript:alert(1)'],
])("a page's download of %s is dropped", (_, url) => {
  const { arrive, say } = open();
  arrive('page', PAGE);
  say('page', { kind: 'download', request: { url } });
  say('page', { kind: 'download', request: { url: `${PORTAL}/a.pdf`, contentLength: 'big' } });
  expect(hooks.onDownloadRequest).not.toHaveBeenCalled();
});

test("a navigation in place of the page's own entry replaces it, and comes back if it never commits", async () => {
  const { view, arrive, say, load } = open();
  arrive('page', PAGE);
  say('page', { kind: 'leaving', url: NEXT, how: 'replace' });
  say('page', { kind: 'stayed', url: NEXT });
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), PAGE);
  say('page', { kind: 'leaving', url: NEXT, how: 'replace' });
  arrive('next', NEXT);
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), NEXT);
  expect(await view.canGoBack()).toBe(false);
  // A step to a new entry is one back press.
  say('next', { kind: 'leaving', url: PAGE, how: 'push' });
  say('again', { kind: 'start', url: PAGE });
  load();
  expect(await view.canGoBack()).toBe(true);
});

test("a frame that added an entry of the tab's history by itself: an entry of the app's after it, and its next move in a new frame", () => {
  const tab = { length: 3, state: { vaskBackGuard: true }, pushState: jest.fn() };
  tab.pushState.mockImplementation(() => (tab.length += 1));
  (globalThis as unknown as { history: unknown }).history = tab;
  try {
    const { view, frame, arrive, load, say } = open();
    const fresh = fakeFrame();
    const renew = jest.fn(() => fresh.frame);
    view.renewFramesWith(renew);
    arrive('d1', PAGE);
    expect(tab.pushState).not.toHaveBeenCalled();
    // A posted form, or a link of another site: the browser added an entry for the frame.
    tab.length += 1;
    load();
    expect(tab.pushState).toHaveBeenCalledWith({ vaskBackGuard: true }, '');
    view.loadUrl(NEXT);
    expect(renew).toHaveBeenCalledWith(frame);
    expect(fresh.replaced).toEqual([NEXT]);
    // The new frame's page counts; the frame has no entries of its own.
    say('d2', { kind: 'start', url: NEXT }, { source: fresh.content });
    fresh.load();
    expect(hooks.onLoadStop).toHaveBeenLastCalledWith(view, NEXT);
    view.loadUrl(PAGE);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(fresh.replaced).toEqual([NEXT, PAGE]);
  } finally {
    delete (globalThis as unknown as { history?: unknown }).history;
  }
});
