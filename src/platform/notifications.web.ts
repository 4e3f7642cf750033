// Download notifications in the browser through the Web Notifications API. One tag makes each
// post replace the last; there is no progress bar, so the body carries the percentage.
import type { NotificationContent } from '../download/types';
import type { Notifications } from './types';

const TAG = 'download';

function api(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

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
      const options: NotificationOptions & { renotify?: boolean } = {
        body: content.body,
        tag: TAG,
        // Every update alerts again, as on the phone.
        renotify: true,
        // The progress notification stays until the completion replaces it.
        requireInteraction: content.ongoing,
      };
      new Api(content.title, options);
    } catch {
      // Some browsers only notify from a service worker; then nothing is shown.
    }
  },
};

/** A tap on a browser notification only focuses the page; nothing to register. */
export function ignoreNotificationTaps(): void {}
