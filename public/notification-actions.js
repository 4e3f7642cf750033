// Loaded by the app's service worker: a pressed button of a download notification goes to the
// app's windows, which act on it; a tap elsewhere on the notification brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (event.action) {
        for (const client of windows) {
          client.postMessage({ type: 'vask-notification-action', action: event.action });
        }
        return undefined;
      }
      return windows[0]?.focus();
    }),
  );
});
