// Download notifications in the browser through the Web Notifications API. One tag makes each
// post replace the last; there is no progress bar, so the body carries the percentage. Buttons
// exist only on a service worker's notifications: with the app's worker active, posts go through
// it, and its click handler (public/notification-actions.js) hands a pressed button back here.
import type { NotificationContent } from '../../download/types';
import type { Notifications } from './types';

const TAG = 'download';

/** What the worker posts to the app's windows when a notification button is pressed. */
export const ACTION_MESSAGE = 'vask-notification-action';

function api(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && navigator.serviceWorker
    ? navigator.serviceWorker
    : null;
}

/** The active worker's registration, or null without one (development, tests, old browsers). */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  try {
    const container = workers();
    if (!container?.controller) return null;
    const registration = await container.getRegistration();
    return registration?.active ? registration : null;
  } catch {
    return null;
  }
}

// The page's own notification, for the browsers without a worker.
let shownHere: Notification | null = null;

export const notifications: Notifications = {
  async requestPermission() {
    try {
      const Api = api();
      if (Api && Api.permission === 'default') await Api.requestPermission();
    } catch {
      // Denied or unavailable: posts are skipped quietly.
    }
  },

  async initialize() {
    // Nothing to set up: the browser has no channels.
  },

  async post(_id, content: NotificationContent) {
    try {
      const Api = api();
      if (!Api || Api.permission !== 'granted') return;
      const options: NotificationOptions & {
        renotify?: boolean;
        actions?: { action: string; title: string }[];
      } = {
        body: content.body,
        tag: TAG,
        // Every update alerts again, as on the phone.
        renotify: true,
        // The progress notification stays until the completion replaces it.
        requireInteraction: content.ongoing,
      };
      const registration = await workerRegistration();
      if (registration) {
        options.actions = (content.actions ?? []).map(({ id, title }) => ({ action: id, title }));
        await registration.showNotification(content.title, options);
        return;
      }
      shownHere = new Api(content.title, options);
    } catch {
      // Some browsers only notify from a service worker; then nothing is shown.
    }
  },

  async remove() {
    try {
      shownHere?.close();
    } catch {
      // Already gone.
    }
    shownHere = null;
    try {
      const registration = await workerRegistration();
      for (const shown of (await registration?.getNotifications({ tag: TAG })) ?? []) shown.close();
    } catch {
      // Nothing more to do: the next post replaces it anyway.
    }
  },
};

/** Hands the id of a notification button pressed in the worker's notifications to `onAction`. */
export function handleNotificationActions(onAction: (id: string) => void): void {
  const container = workers();
  if (!container) return;
  container.addEventListener('message', (event: MessageEvent) => {
    // Only the app's own worker posts here; a page of the portal has another origin.
    if (event.origin !== '' && event.origin !== globalThis.location?.origin) return;
    const data = event.data as { type?: unknown; action?: unknown } | null;
    if (data?.type === ACTION_MESSAGE && typeof data.action === 'string') onAction(data.action);
  });
}
