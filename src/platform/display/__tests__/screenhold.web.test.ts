// Show mode's hold in the browser, against the Screen Wake Lock and Fullscreen APIs replaced on
// globalThis as Chromium behaves: a lock is dropped when the page is hidden and refused while it
// is, and full screen wants the user's gesture.
import { screenHold } from '../index.web';

type Listener = () => void;

/**
 * Puts a fresh document and navigator on globalThis and returns the handles to watch and steer
 * them. It must run before hold(), which looks both up at the time of the call; that is also why
 * one imported screenHold can meet a new browser in each test.
 */
function installBrowser({
  wakeLock = true,
  fullscreen = true,
  gesture = true,
}: { wakeLock?: boolean; fullscreen?: boolean; gesture?: boolean } = {}) {
  const listeners = new Set<Listener>();
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const calls: string[] = [];
  const root = {
    requestFullscreen: async () => {
      // Recorded before the gesture is checked, so a refused request shows in calls too.
      calls.push('requestFullscreen');
      if (!gesture)
        throw Object.assign(new Error('Permissions check failed'), { name: 'TypeError' });
      doc.fullscreenElement = root;
    },
  };
  const doc = {
    documentElement: root,
    fullscreenEnabled: fullscreen,
    fullscreenElement: null as unknown,
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (type: string, listener: Listener) => {
      // Other event types are ignored, so the size of listeners counts the visibilitychange
      // listeners alone.
      if (type === 'visibilitychange') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: Listener) => {
      if (type === 'visibilitychange') listeners.delete(listener);
    },
    exitFullscreen: async () => {
      calls.push('exitFullscreen');
      doc.fullscreenElement = null;
    },
  };
  const api = {
    request: async (type: string) => {
      calls.push(`request(${type})`);
      if (doc.visibilityState !== 'visible') {
        throw Object.assign(new Error('The requesting page is not visible'), {
          name: 'NotAllowedError',
        });
      }
      const lock = {
        released: false,
        async release() {
          calls.push('release');
          lock.released = true;
        },
      };
      locks.push(lock);
      return lock;
    },
  };
  // Configurable, so that the next test can define it again and afterAll can restore or delete it.
  Object.defineProperty(globalThis, 'document', { configurable: true, value: doc });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: wakeLock ? { wakeLock: api } : {},
  });
  return {
    doc,
    calls,
    listeners,
    /** How many screen locks are held now. */
    held: () => locks.filter((lock) => !lock.released).length,
    // The order matters: the listeners read the visibility and the lock's released flag, so both
    // are set before any listener runs.
    setVisible(visible: boolean) {
      doc.visibilityState = visible ? 'visible' : 'hidden';
      // The browser drops every lock of a page that is hidden.
      if (!visible) for (const lock of locks) lock.released = true;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Read as the file loads, before any test has installed its own; a global that does not exist
 * gives undefined here and is deleted at the end.
 */
const before = {
  document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};
afterAll(() => {
  for (const [name, descriptor] of Object.entries(before)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

/**
 * Lets the promise callbacks already queued run first. hold() waits for full screen but not for
 * the wake lock, so a test settles before it counts locks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a hold takes a screen lock and full screen; its release gives back both, once', async () => {
  const browser = installBrowser();
  const release = await screenHold.hold();
  await settle();
  expect(browser.held()).toBe(1);
  expect(browser.doc.fullscreenElement).toBe(browser.doc.documentElement);

  await release();
  await release();
  expect(browser.held()).toBe(0);
  expect(browser.doc.fullscreenElement).toBeNull();
  // Full screen is asked for ahead of the lock, and on release the lock goes first. The second
  // release adds no call.
  expect(browser.calls).toEqual([
    'requestFullscreen',
    'request(screen)',
    'release',
    'exitFullscreen',
  ]);
  expect(browser.listeners.size).toBe(0);
});

test('the lock the browser drops while the page is hidden is taken again when it shows', async () => {
  const browser = installBrowser();
  const release = await screenHold.hold();
  await settle();
  browser.setVisible(false);
  await settle();
  expect(browser.held()).toBe(0);
  // The listener finds a sentinel marked released on a visible page and asks for a new lock. While
  // the page was hidden it asked for nothing.
  browser.setVisible(true);
  await settle();
  expect(browser.held()).toBe(1);

  await release();
  // The release removed the visibility listener, so hiding and showing the page must not bring a
  // lock back.
  browser.setVisible(false);
  browser.setVisible(true);
  await settle();
  expect(browser.held()).toBe(0);
});

test('a hold asked for while the page is hidden gets its lock when the page shows', async () => {
  const browser = installBrowser();
  // Set directly, as there are no locks or listeners to tell yet. The first request is refused,
  // but the listener stays and asks again once the page shows.
  browser.doc.visibilityState = 'hidden';
  const release = await screenHold.hold();
  await settle();
  expect(browser.held()).toBe(0);
  browser.setVisible(true);
  await settle();
  expect(browser.held()).toBe(1);
  await release();
  expect(browser.held()).toBe(0);
});

// The last two cases differ in how far they get: with full screen not enabled it is never
// requested, while without a gesture the request is made and rejects. Both leave the lock held.
test.each([
  ['no wake lock', { wakeLock: false }, { held: 0, fullscreen: true }],
  ['full screen not allowed', { fullscreen: false }, { held: 1, fullscreen: false }],
  ['full screen refused without a gesture', { gesture: false }, { held: 1, fullscreen: false }],
])('%s: the rest still holds, and nothing fails', async (_, setting, expected) => {
  const browser = installBrowser(setting);
  const release = await screenHold.hold();
  await settle();
  expect({
    held: browser.held(),
    fullscreen: browser.doc.fullscreenElement !== null,
  }).toEqual(expected);
  await expect(release()).resolves.toBeUndefined();
  expect({ held: browser.held(), fullscreen: browser.doc.fullscreenElement }).toEqual({
    held: 0,
    fullscreen: null,
  });
});

test('full screen the page was in already, or that the user left, is not exited by Show', async () => {
  const browser = installBrowser();
  // With an element already in full screen the hold requests nothing and records that it did not
  // enter, so its release leaves that element alone.
  browser.doc.fullscreenElement = browser.doc.documentElement;
  await (
    await screenHold.hold()
  )();
  expect(browser.doc.fullscreenElement).toBe(browser.doc.documentElement);

  browser.doc.fullscreenElement = null;
  const release = await screenHold.hold();
  // No fullscreenchange event is fired here, so the adapter still takes the full screen for its
  // own. What stops the exit is the release comparing fullscreenElement with the root: null does
  // not match.
  browser.doc.fullscreenElement = null; // the user pressed Escape
  await release();
  expect(browser.calls.filter((call) => call === 'exitFullscreen')).toEqual([]);
});

test('overlapping holds keep one lock and full screen until the last release', async () => {
  const browser = installBrowser();
  const first = screenHold.hold();
  // Both holders are counted before the first release, which therefore only lowers the count from
  // 2 to 1. The grip goes back when the second brings it to 0.
  const second = screenHold.hold();
  await (
    await first
  )();
  await settle();
  expect(browser.held()).toBe(1);
  expect(browser.doc.fullscreenElement).not.toBeNull();
  await (
    await second
  )();
  expect(browser.held()).toBe(0);
  expect(browser.doc.fullscreenElement).toBeNull();
  // One request for two holds: the second found the grip in place and never reached the wake lock.
  expect(browser.calls.filter((call) => call === 'request(screen)')).toHaveLength(1);
});
