// The browser notifications adapter against the Web Notifications API, replaced on globalThis.
import { completionContent, progressContent } from '../../../download';
import { handleNotificationActions, notifications } from '../index.web';

type Shown = { title: string; options: NotificationOptions & { renotify?: boolean } };

/**
 * Puts a fake Notification class on globalThis. `permission` is the state before asking and
 * `answer` the state after it; the returned arrays fill up as the adapter calls the class.
 */
function installApi(
  permission: NotificationPermission,
  answer: NotificationPermission = 'granted',
) {
  const shown: Shown[] = [];
  const requests: number[] = [];
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      // Updating the static field matters, because post reads `permission` again and shows nothing
      // unless it is 'granted'.
      requests.push(1);
      FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  // It has to be configurable, or the delete in afterEach would fail and the next test could not
  // define its own.
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
  });
  return { shown, requests };
}

// The adapter looks the class up at every call, so a leftover fake would make the test without the
// API find one.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('once allowed, every post goes out under one tag, the percentage in the body', async () => {
  const api = installApi('default', 'granted');
  await notifications.requestPermission();
  await notifications.post('0', progressContent(40));
  await notifications.post('0', completionContent('P-123.pdf'));

  expect(api.requests).toHaveLength(1);
  // Without a service worker the options have no `actions` key at all; only the worker's path sets
  // it.
  expect(api.shown).toEqual([
    {
      title: 'Downloading File',
      options: { body: '40% completed', tag: 'download', renotify: true, requireInteraction: true },
    },
    {
      title: 'Download Complete',
      options: {
        body: 'P-123.pdf saved successfully!',
        tag: 'download',
        renotify: true,
        requireInteraction: false,
      },
    },
  ]);
});

test('denied: the request is made, nothing is shown and nothing fails', async () => {
  const api = installApi('default', 'denied');
  await notifications.requestPermission();
  await expect(notifications.post('0', progressContent(40))).resolves.toBeUndefined();
  expect(api.requests).toHaveLength(1);
  expect(api.shown).toEqual([]);
});

test('without the API, every operation quietly does nothing', async () => {
  await expect(notifications.requestPermission()).resolves.toBeUndefined();
  await expect(notifications.initialize()).resolves.toBeUndefined();
  await expect(notifications.post('0', progressContent(40))).resolves.toBeUndefined();
});

// The class counts as available and its permission is granted, so post gets as far as the
// constructor, whose error its own catch takes.
test('a browser that only notifies from a service worker throws; the post is dropped', async () => {
  class Throwing {
    static permission = 'granted';
    constructor() {
      throw new TypeError('Illegal constructor');
    }
  }
  Object.defineProperty(globalThis, 'Notification', { value: Throwing, configurable: true });
  await expect(notifications.post('0', progressContent(40))).resolves.toBeUndefined();
});

describe("with the app's service worker active", () => {
  const listeners: ((event: unknown) => void)[] = [];
  const closed: string[] = [];
  const fromWorker: { title: string; options: NotificationOptions & { actions?: unknown } }[] = [];
  // The adapter uses the worker only if the container has a `controller` and the registration is
  // `active`; without either it would fall back to the page's own notification.
  const registration = {
    active: {},
    showNotification: async (title: string, options: NotificationOptions) => {
      fromWorker.push({ title, options });
    },
    // Unlike a browser, this fake keeps every post under the tag instead of replacing the last, so
    // a removal finds them all.
    getNotifications: async ({ tag }: { tag: string }) =>
      fromWorker
        .filter((shown) => shown.options.tag === tag)
        .map((shown) => ({ close: () => closed.push(shown.options.body ?? '') })),
  };
  beforeEach(() => {
    // The arrays are emptied in place because the registration's functions hold on to these same
    // objects.
    fromWorker.length = 0;
    closed.length = 0;
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        serviceWorker: {
          controller: {},
          getRegistration: async () => registration,
          addEventListener: (_type: string, listener: (event: unknown) => void) =>
            listeners.push(listener),
        },
      },
      configurable: true,
    });
  });
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('the worker shows the posts, the progress with its Cancel button', async () => {
    const api = installApi('granted');
    await notifications.post('0', progressContent(40));
    await notifications.post('0', completionContent('P-123.pdf'));
    expect(api.shown).toEqual([]);
    // The completion has no buttons, yet its list is empty rather than undefined, as the adapter
    // falls back to `[]`.
    expect(fromWorker.map(({ title, options }) => [title, options.actions])).toEqual([
      ['Downloading File', [{ action: 'cancel', title: 'Cancel' }]],
      ['Download Complete', []],
    ]);
    // When the whole file runs, the adapter still holds a page notification from an earlier test,
    // and that fake has no `close`. The error is caught separately, so the worker's notifications
    // are closed all the same.
    await notifications.remove('0');
    expect(closed).toEqual(['40% completed', 'P-123.pdf saved successfully!']);
  });

  test("only the worker's action message of the app's origin is taken", () => {
    const pressed: string[] = [];
    handleNotificationActions((id) => pressed.push(id));
    const message = { type: 'vask-notification-action', action: 'cancel' };
    // Only the first event gets through: an empty origin is accepted, a foreign one is refused
    // despite the right data, another type is ignored, and null data must not throw.
    for (const event of [
      { origin: '', data: message },
      { origin: 'http://portal.example', data: message },
      { origin: '', data: { type: 'other', action: 'cancel' } },
      { origin: '', data: null },
    ]) {
      for (const listener of listeners) listener(event);
    }
    expect(pressed).toEqual(['cancel']);
  });
});
