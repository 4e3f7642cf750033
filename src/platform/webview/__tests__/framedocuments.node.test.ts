// The frame adapter, continued: documents in place of pages, the release, and the page history's
// own steps and limits.
import {
  APP,
  fakeFrame,
  hooks,
  NEXT,
  open,
  OTHER,
  PAGE,
  PORTAL,
  installFakeWindow,
  windowListeners,
} from './fakeframe';

// Mocks hold for one test file, so this one needs its own.
jest.mock('react-native', () => ({
  StyleSheet: { create: <T>(styles: T) => styles },
  View: 'View',
}));

// `windowListeners` is replaced, not emptied, before every test and on each removal, so it too
// must be read through the import when it is needed.
installFakeWindow();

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
  // Both stops belong to PAGE, at first and after the return. The document in between counts
  // neither as a loaded page nor as an error.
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
  // The answer names the pdf while the load under way is that of another address, so the user is
  // not handed a document already given up.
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
  // `how` is the kind of the message here, not its step: 'leaving' reports a navigation the page
  // began, 'open' asks the app to begin one. Both must end alike.
  say('page', { kind: how, url: empty });
  expect(hooks.onLoadStart).toHaveBeenLastCalledWith(expect.anything(), empty);
  say('stand-in', { kind: 'nothing', url: empty });
  load();
  expect(replaced.at(-1)).toBe(PAGE);
  arrive('again', PAGE);
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), PAGE);
  expect(hooks.onLoadError).not.toHaveBeenCalled();
  // The address without a document leaves no entry behind, or a back press would lead to it.
  expect(await view.canGoBack()).toBe(false);
});

test('a first address that gets no document ends its load all the same', () => {
  const empty = `${PORTAL}/forms/help.aspx?status=204`;
  const { say, load } = open(empty);
  say('stand-in', { kind: 'nothing', url: empty });
  load();
  // There is no page before to return to, so the stop names the empty address itself. Without it
  // the app would wait for the end of a load it was told had started.
  expect(hooks.onLoadStop).toHaveBeenCalledWith(expect.anything(), empty);
});

test('the stand-in of a portal that did not answer is a load error of its kind', () => {
  const { say, load } = open();
  say('stand-in', {
    kind: 'error',
    error: { kind: 'CONNECT', description: 'socket hang up', url: PAGE },
  });
  load();
  // The error is split for the hook: its address becomes the request, its kind and description the
  // third argument.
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
  // The one request is the pdf's. The blob address is refused although the app's own host stands
  // inside it.
  expect(hooks.onDownloadRequest).toHaveBeenCalledTimes(1);
  expect(replaced).toEqual([PAGE]);
});

test.each([
  ['a page of the portal: the browser error page', PAGE, 'error'],
  ['a page of another site', `${OTHER}/forms/outside.aspx`, 'stop'],
])('a load without a bridge, %s', (_, url, outcome) => {
  // No message is sent in either row, so the address alone decides. Portal pages are expected to
  // announce themselves and PORTAL is the one portal given to the adapter; a page elsewhere has no
  // bridge to miss.
  const { load } = open(url);
  load();
  expect(hooks.onLoadError).toHaveBeenCalledTimes(outcome === 'error' ? 1 : 0);
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(outcome === 'stop' ? 1 : 0);
});

test('the release stops listening', () => {
  const { view, say } = open();
  view.release();
  say('page', { kind: 'start', url: PAGE });
  // The fake window removes by identity, so the list is empty only if the adapter passes the very
  // function it had added.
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
  // 'stayed' must match both the document shown and the address it said it was leaving for. The
  // count of one below is still the first page's stop.
  say('page', { kind: 'stayed', url: `${NEXT}?x` });
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(1);
  say('page', { kind: 'stayed', url: NEXT });
  expect(hooks.onLoadStop).toHaveBeenCalledTimes(2);
  // The load that began for NEXT ends with a stop for PAGE, as that page is still in the frame.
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
  // The second row has no `url` field at all. A refused step adds no entry, which the impossible
  // back press shows.
  say('page', { kind: 'history', ...step });
  expect(await view.canGoBack()).toBe(false);
});

test('the history keeps the last 50 steps, and no state over 64 kB', async () => {
  const { view, arrive, say, posted } = open();
  arrive('page', PAGE);
  // PAGE, 60 steps and the big one make 62 entries. Keeping 50 drops PAGE and steps 1 to 11, so
  // steps 12 to 60 and the big one remain.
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
  // From the last of 50 entries 49 backs reach the first, which is step 12. The loop ends because
  // goBack moves the position before it returns.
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
  // A state shows only when its entry is restored, so one more step is needed to come back to the
  // big one. Its 66,560 characters exceed the limit, and null is restored in their place.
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
  // A good portal address, but a length that is not a number: the whole request is dropped, not
  // just the bad field.
  say('page', { kind: 'download', request: { url: `${PORTAL}/a.pdf`, contentLength: 'big' } });
  expect(hooks.onDownloadRequest).not.toHaveBeenCalled();
});

test("a navigation in place of the page's own entry replaces it, and comes back if it never commits", async () => {
  const { view, arrive, say, load } = open();
  arrive('page', PAGE);
  say('page', { kind: 'leaving', url: NEXT, how: 'replace' });
  // The replaced entry has to be remembered until the next page comes, since 'stayed' brings PAGE
  // back as the current one.
  say('page', { kind: 'stayed', url: NEXT });
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), PAGE);
  say('page', { kind: 'leaving', url: NEXT, how: 'replace' });
  arrive('next', NEXT);
  expect(hooks.onLoadStop).toHaveBeenLastCalledWith(expect.anything(), NEXT);
  // NEXT took over PAGE's entry, so nothing lies behind it.
  expect(await view.canGoBack()).toBe(false);
  // A step to a new entry is one back press.
  say('next', { kind: 'leaving', url: PAGE, how: 'push' });
  say('again', { kind: 'start', url: PAGE });
  load();
  expect(await view.canGoBack()).toBe(true);
});

test("a frame that added an entry of the tab's history by itself: an entry of the app's after it, and its next move in a new frame", () => {
  const tab = { length: 3, state: { vaskBackGuard: true }, pushState: jest.fn() };
  // Grows the length as a browser does, so the adapter's own entry is counted too: 3 at first, 4
  // after the frame's entry, 5 after this call.
  tab.pushState.mockImplementation(() => (tab.length += 1));
  (globalThis as unknown as { history: unknown }).history = tab;
  try {
    const { view, frame, arrive, load, say } = open();
    const fresh = fakeFrame();
    const renew = jest.fn(() => fresh.frame);
    view.renewFramesWith(renew);
    arrive('d1', PAGE);
    // The tab's length did not change during an ordinary load, so no entry is needed.
    expect(tab.pushState).not.toHaveBeenCalled();
    // A posted form, or a link of another site: the browser added an entry for the frame.
    tab.length += 1;
    load();
    // The new entry repeats the state the tab already had, so the guard's mark is on top again.
    expect(tab.pushState).toHaveBeenCalledWith({ vaskBackGuard: true }, '');
    view.loadUrl(NEXT);
    // The old frame is handed over and the address goes to its replacement, not to the frame that
    // holds an entry of its own.
    expect(renew).toHaveBeenCalledWith(frame);
    expect(fresh.replaced).toEqual([NEXT]);
    // The new frame's page counts; the frame has no entries of its own.
    say('d2', { kind: 'start', url: NEXT }, { source: fresh.content });
    fresh.load();
    expect(hooks.onLoadStop).toHaveBeenLastCalledWith(view, NEXT);
    view.loadUrl(PAGE);
    // The new frame has added nothing to the tab's history, so it is kept for the next address.
    expect(renew).toHaveBeenCalledTimes(1);
    expect(fresh.replaced).toEqual([NEXT, PAGE]);
  } finally {
    // The fake window is renewed for every test but this global is not. Left behind after a
    // failure, it would reach the tests that follow.
    delete (globalThis as unknown as { history?: unknown }).history;
  }
});
