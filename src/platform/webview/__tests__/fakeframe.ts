// The frame and the window of the frame adapter's tests, replaced at their boundary, and a view
// opened on them with the bridge's messages at hand.
import type { PortalWebViewProps } from '../types';

import { FrameWebView } from '../frame';

export const APP = 'http://vask.localhost:8216';
export const PORTAL = 'http://portal.vask.localhost:8216';
export const OTHER = 'http://other.localhost:8216';
export const PAGE = `${PORTAL}/forms/help.aspx`;
export const NEXT = `${PORTAL}/forms/status.aspx`;

type Listener = (event: unknown) => void;

/** The frame's window: what the app posts to it, where the app sends it. */
export function fakeFrame() {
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

export let windowListeners: Listener[];
export let hooks: jest.Mocked<
  Required<
    Pick<PortalWebViewProps, 'onLoadStart' | 'onLoadStop' | 'onLoadError' | 'onDownloadRequest'>
  >
>;

/** The window and the hooks anew for every test, on fake timers. */
export function installFakeWindow(): void {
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
}

export function open(url = PAGE) {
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
