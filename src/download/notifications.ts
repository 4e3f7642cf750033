// What the download notifications say, and how often they go out. Android sheds updates above
// about five a second from one app, and the completion post is no exempt update: posting per chunk
// gets it dropped and leaves an ongoing progress notification behind. So progress is posted only
// when its percentage changes, at most once per interval, and the completion waits its turn too.

import type { NotificationContent, NotificationPoster } from './types';

/** Every download notification replaces the last one under this id. */
export const DOWNLOAD_NOTIFICATION_ID = '0';

/** Spacing between two posts: at most four a second. */
export const POST_INTERVAL_MS = 250;

/** The id of the progress notification's Cancel button. */
export const CANCEL_ACTION_ID = 'cancel';

export function progressContent(percent: number | null): NotificationContent {
  return {
    title: 'Downloading File',
    body: percent === null ? '' : `${percent}% completed`,
    channelDescription: 'Download progress notification',
    ongoing: true,
    progress: { max: 100, current: percent ?? 0, indeterminate: percent === null },
    actions: [{ id: CANCEL_ACTION_ID, title: 'Cancel' }],
  };
}

export function completionContent(fileName: string): NotificationContent {
  return {
    title: 'Download Complete',
    body: `${fileName} saved successfully!`,
    channelDescription: 'Download completed notification',
    ongoing: false,
  };
}

export interface PosterClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

const systemClock: PosterClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
};

type Queued =
  | { kind: 'progress'; percent: number | null }
  | { kind: 'completion'; fileName: string }
  | { kind: 'removal' };

/** `remove` takes a notification off the list; it waits its turn behind the posts before it. */
export function createNotificationPoster(
  post: (id: string, content: NotificationContent) => Promise<void>,
  clock: PosterClock = systemClock,
  remove: (id: string) => Promise<void> = async () => {},
): NotificationPoster {
  let lastPostAt = -Infinity;
  // What the notification shows, or will show once the queue has gone out.
  let shown: Queued | null = null;
  const queue: Queued[] = [];
  let timerArmed = false;

  const send = (item: Queued) => {
    lastPostAt = clock.now();
    try {
      if (item.kind === 'removal') {
        remove(DOWNLOAD_NOTIFICATION_ID).catch(() => {});
        return;
      }
      const content =
        item.kind === 'progress' ? progressContent(item.percent) : completionContent(item.fileName);
      post(DOWNLOAD_NOTIFICATION_ID, content).catch(() => {});
    } catch {
      // A failed post never reaches the download.
    }
  };

  const flush = () => {
    timerArmed = false;
    if (queue.length === 0) return;
    const wait = lastPostAt + POST_INTERVAL_MS - clock.now();
    if (wait > 0) {
      timerArmed = true;
      clock.setTimeout(flush, wait);
      return;
    }
    send(queue.shift()!);
    if (queue.length > 0) {
      timerArmed = true;
      clock.setTimeout(flush, POST_INTERVAL_MS);
    }
  };

  const enqueue = (item: Queued) => {
    queue.push(item);
    shown = item;
    if (!timerArmed) flush();
  };

  return {
    begin() {
      // What an earlier download left showing tells nothing about this one's first percentage.
      shown = null;
    },
    progress(percent) {
      if (shown?.kind === 'progress' && shown.percent === percent) return;
      const last = queue[queue.length - 1];
      if (last?.kind === 'progress') {
        // Still waiting for its slot: the newer percentage takes its place.
        last.percent = percent;
        shown = last;
        return;
      }
      enqueue({ kind: 'progress', percent });
    },
    completion(fileName) {
      // A progress post still waiting would land after the completion and hide it.
      for (let i = queue.length - 1; i >= 0; i -= 1) {
        if (queue[i].kind === 'progress') queue.splice(i, 1);
      }
      enqueue({ kind: 'completion', fileName });
    },
    withdraw() {
      // A completion showing, or nothing at all, stays as it is.
      if (shown?.kind !== 'progress') return;
      for (let i = queue.length - 1; i >= 0; i -= 1) {
        if (queue[i].kind === 'progress') queue.splice(i, 1);
      }
      enqueue({ kind: 'removal' });
    },
  };
}
