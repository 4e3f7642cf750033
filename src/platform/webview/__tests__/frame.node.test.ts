// The browser edition's frame adapter against its page bridge, with the frame and the window
// replaced at their boundary: which messages count, the scripts' completions, back while a page
// loads, documents in place of pages, and documents without a bridge.
import { BRIDGE_MARK } from '../bridgemessage';
import { EVALUATION_TIMEOUT_MS } from '../waits';
import { APP, hooks, NEXT, open, OTHER, PAGE, PORTAL, installFakeWindow } from './fakeframe';

jest.mock('react-native', () => ({
  StyleSheet: { create: <T>(styles: T) => styles },
  View: 'View',
}));

// Registers beforeEach and afterEach for the whole file, so it must run at the top level. The
// hooks are new objects before every test: read `hooks` through the import at the time of use, as
// a copy taken here would still be undefined.
installFakeWindow();

// The app and the proxy each export the mark from a module of their own. The real proxy module is
// loaded, so a change on one side alone fails here.
test("the adapter marks its messages as the proxy's bridge does", () => {
  const proxy = jest.requireActual('../../../../server/portal-proxy.cjs') as {
    BRIDGE_MARK: string;
  };
  expect(BRIDGE_MARK).toBe(proxy.BRIDGE_MARK);
});

test('a load ends with the frame, after the bridge of the page that came announced it', () => {
  const { say, load, replaced } = open();
  expect(replaced).toEqual([PAGE]);
  expect(hooks.onLoadStart).toHaveBeenCalledWith(expect.anything(), PAGE);
  // The announced address differs from the one asked for, as after a redirect. The stop must carry
  // the announced one, and must wait for the frame's load event.
  say('page', { kind: 'start', url: `${PAGE}?moved=1` });
  expect(hooks.onLoadStop).not.toHaveBeenCalled();
  load();
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
  expect(hooks.onLoadStop).toHaveBeenCalledWith(expect.anything(), `${PAGE}?moved=1`);
  expect(hooks.onLoadError).not.toHaveBeenCalled();
});

// Each row spoils one of origin and source and leaves the other at its valid default, so a failure
// shows which check was lost.
test.each([
  ['another window', { source: {} }],
  ['another site', { origin: OTHER }],
  ["the app's own origin", { origin: APP }],
])('a start from %s is no bridge: the portal page counts as failed', (_, from) => {
  const { say, load } = open();
  say('page', { kind: 'start', url: PAGE }, from);
  load();
  expect(hooks.onLoadStop).not.toHaveBeenCalled();
  // With the start ignored, the load event finds a portal address that no bridge announced, and
  // that counts as an error.
  expect(hooks.onLoadError).toHaveBeenCalledTimes(1);
});

// A busy app thread can come to a page's message only once the frame holds the next document:
// the browser then gives the message no source, as the window that sent it is gone.
test.each([
  ['a page', 'start', NEXT, 'stop'],
  ['no document (the page stays)', 'nothing', `${PAGE}?status=204`, 'back'],
])(
  "the shown page's word as it left counts after its window has gone, then %s came",
  async (_, kind, url, end) => {
    const { view, arrive, say, load, replaced } = open();
    arrive('page', PAGE);
    // The explicit null reaches the listener, since a default applies to undefined only. The
    // message still counts because its document id is that of the page shown and its origin is the
    // portal's.
    say('page', { kind: 'leaving', url, how: 'push' }, { source: null });
    expect(hooks.onLoadStart).toHaveBeenLastCalledWith(expect.anything(), url);
    say('next', { kind, url });
    load();
    // After 'nothing' the frame is sent back to PAGE, which comes as a new document with a new id.
    // The load ends only when that one has arrived.
    if (end === 'back') {
      expect(replaced.at(-1)).toBe(PAGE);
      arrive('again', PAGE);
    }
    // One stop for the first page and one for the outcome: NEXT in the first row, PAGE again in
    // the second.
    expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
    expect(hooks.onLoadStop).toHaveBeenLastCalledWith(
      expect.anything(),
      end === 'back' ? PAGE : url,
    );
    expect(hooks.onLoadError).not.toHaveBeenCalled();
    // The 'push' gave NEXT an entry of its own, so back is possible. Where no document came, that
    // entry must be gone again.
    expect(await view.canGoBack()).toBe(end !== 'back');
  },
);

test("a message without a source counts only as the shown page's own, never a script's answer", async () => {
  const { view, arrive, say, complete, replaced, posted } = open();
  arrive('page', PAGE);
  // Another document of the portal whose window has gone (a frame the page had, say).
  say('other', { kind: 'open', url: NEXT }, { source: null });
  say('other', { kind: 'leaving', url: NEXT, how: 'push' }, { source: null });
  // The right document id with the wrong origin: a missing source does not loosen the origin
  // check.
  say('page', { kind: 'open', url: NEXT }, { origin: OTHER, source: null });
  expect(hooks.onLoadStart).toHaveBeenCalledTimes(1);
  expect(replaced).toEqual([PAGE]);
  const done = view.evaluateJavascript('1');
  let settled = false;
  void done.then(() => (settled = true));
  // The id is the real one, taken from the message just posted, so the missing source is the sole
  // reason to refuse the answer.
  complete(posted.at(-1)?.data.id, { source: null });
  // Lets a pending `then` callback run before the check. Without this turn `settled` would be
  // false even if the answer had been accepted.
  await Promise.resolve();
  expect(settled).toBe(false);
});

test('a start nobody waits for is no load, and its document is not the one shown', () => {
  const { say, arrive, replaced } = open();
  arrive('page', PAGE);
  say('forged', { kind: 'start', url: `${OTHER}/` });
  say('forged', { kind: 'open', url: `${OTHER}/` });
  // The one start is that of the load `open` itself began.
  expect(hooks.onLoadStart).toHaveBeenCalledTimes(1);
  expect(replaced).toEqual([PAGE]);
});

test("a start the page forges while it loads cannot hold the load: the frame's load ends it", () => {
  const { say, load } = open();
  say('page', { kind: 'start', url: PAGE });
  // A second start under another id comes before the load event. If the adapter then waited for a
  // load of that document, the stop would not come.
  say('forged', { kind: 'start', url: PAGE });
  load();
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
});

test("scripts go to the page's own origin and complete with the page's answer only", async () => {
  const { view, arrive, posted, complete } = open();
  arrive('page', PAGE);
  let done = false;
  void view.evaluateJavascript('document.title').then(() => (done = true));
  // Comparing the whole list also proves that nothing else was posted. The target origin keeps the
  // browser from delivering the script to a document of another site.
  expect(posted).toEqual([
    {
      data: { kind: 'evaluate', id: expect.any(String), source: 'document.title', vaskBridge: 1 },
      origin: PORTAL,
    },
  ]);
  const id = posted[0].data.id;
  // Three answers, each wrong in one point: the id, the origin, the source. The promise must
  // outlast them all.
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
  // One millisecond short of the limit, then the last one, so the wait is pinned exactly. The flag
  // is set in a fulfilment callback, so a rejection would not pass for completion.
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
  // The entry for NEXT exists as soon as its load begins, before its page has announced itself.
  expect(await view.canGoBack()).toBe(true);

  view.goBack();
  expect(replaced).toEqual([PAGE, NEXT, PAGE]);
  // The abandoned page announces itself late; the one gone back to comes.
  say('late', { kind: 'start', url: NEXT });
  arrive('again', PAGE);
  // PAGE twice. A stop for the abandoned NEXT would make it three.
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), PAGE);
  expect(await view.canGoBack()).toBe(false);
});

test.each([
  ['its load never comes', false],
  ['it finishes loading after all', true],
])('leaving a page that came but still loads, for a page without a bridge: %s', (_, lateLoad) => {
  const { frame, say, load, replaced } = open();
  // A start without a load event: the page has come but is still loading.
  say('first', { kind: 'start', url: PAGE });
  const outside = `${OTHER}/forms/outside.aspx`;
  say('first', { kind: 'open', url: outside });
  // The app's blank page goes first: no load of the page left can come after it.
  expect(replaced).toEqual([PAGE, 'about:blank']);
  // The late load event belongs to the page being left. With no readable blank document in the
  // frame yet, it must not release the next address.
  if (lateLoad) load();
  expect(replaced).toEqual([PAGE, 'about:blank']);
  // A readable document at about:blank is how the adapter can tell the blank page's load from a
  // late one. It goes back to null below, as a page of another site cannot be read.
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
  // The frame is not navigated. The page is told to restore its first entry instead, whose state
  // is null because it came from a load and not from a pushState.
  expect(replaced).toEqual([PAGE]);
  expect(posted.at(-1)).toEqual({
    data: { kind: 'restore', url: PAGE, state: null, vaskBridge: 1 },
    origin: PORTAL,
  });
  expect(await view.canGoBack()).toBe(false);
});
