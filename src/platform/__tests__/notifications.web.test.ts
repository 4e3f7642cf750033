// The browser notifications adapter against the Web Notifications API, replaced on globalThis.
import { completionContent, progressContent } from '../../download';
import { notifications } from '../notifications.web';

type Shown = { title: string; options: NotificationOptions & { renotify?: boolean } };

/**
 * Puts a recording Notification class on globalThis. `permission` is the state the page starts
 * with and `answer` is what the user's reply will be; the returned arrays fill up as the adapter
 * works.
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
      requests.push(1);
      // The static field changes along with the answer, as in a browser, so code that reads it
      // later sees the new state.
      FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  // Must be configurable, or the delete after each test would throw.
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
  });
  return { shown, requests };
}

afterEach(() => {
  // The test without the API relies on no earlier test having left the class behind.
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('once allowed, every post goes out under one tag, the percentage in the body', async () => {
  const api = installApi('default', 'granted');
  await notifications.requestPermission();
  await notifications.post('0', progressContent(40));
  await notifications.post('0', completionContent('P-123.pdf'));

  // Two posts and still one request: posting does not ask again. The progress note stays until
  // dismissed, while the completed one may fade by itself.
  expect(api.requests).toHaveLength(1);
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

test('a browser that only notifies from a service worker throws; the post is dropped', async () => {
  // Permission is granted here so that the post gets as far as the constructor; resolving then
  // shows that the error was caught.
  class Throwing {
    static permission = 'granted';
    constructor() {
      throw new TypeError('Illegal constructor');
    }
  }
  Object.defineProperty(globalThis, 'Notification', { value: Throwing, configurable: true });
  await expect(notifications.post('0', progressContent(40))).resolves.toBeUndefined();
});
