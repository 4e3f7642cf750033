// Download notifications on Android through notifee, on one channel under one id. Failures of
// the service or the permission never reach the user.
import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  EventType,
  type AndroidChannel,
  type Event,
} from '@notifee/react-native';

import type { NotificationContent } from '../../download/types';
import type { Notifications } from './types';

const CHANNEL_ID = 'download_channel';
const CHANNEL_NAME = 'File Downloads';
const FIRST_DESCRIPTION = 'Download progress notification';
// The status-bar icon every post carries: a drawable that plugins/notification-icon.js ships. The
// launcher icon would draw as a plain white disc, since the status bar keeps only its alpha. The
// service looks the bare name up as a mipmap, then as a drawable.
const SMALL_ICON = 'ic_stat_vask';

/** Creates the channel from the given description only when it does not exist yet. */
async function ensureChannel(description: string): Promise<void> {
  if (await notifee.isChannelCreated(CHANNEL_ID)) return;
  const channel: AndroidChannel = {
    id: CHANNEL_ID,
    name: CHANNEL_NAME,
    description,
    importance: AndroidImportance.HIGH,
    sound: 'default',
    vibration: true,
    lights: false,
    badge: true,
  };
  await notifee.createChannel(channel);
}

export const notifications: Notifications = {
  async requestPermission() {
    try {
      await notifee.requestPermission();
    } catch {
      // The answer is not needed: posts are made either way.
    }
  },

  async initialize() {
    try {
      await ensureChannel(FIRST_DESCRIPTION);
    } catch {
      // The next post tries again.
    }
  },

  async post(id, content: NotificationContent) {
    try {
      await ensureChannel(content.channelDescription);
      await notifee.displayNotification({
        id,
        title: content.title,
        body: content.body,
        android: {
          channelId: CHANNEL_ID,
          smallIcon: SMALL_ICON,
          importance: AndroidImportance.HIGH,
          sound: 'default',
          ongoing: content.ongoing,
          autoCancel: true,
          onlyAlertOnce: false,
          showTimestamp: true,
          showChronometer: false,
          colorized: false,
          groupSummary: false,
          groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
          // A tap brings the app to the front and, with autoCancel, removes the notification.
          pressAction: { id: 'default' },
          ...(content.progress ? { progress: content.progress } : {}),
          // A button without launchActivity reaches the app through notifee's own service and
          // leaves the app where it is.
          ...(content.actions
            ? {
                actions: content.actions.map((action) => ({
                  title: action.title,
                  pressAction: { id: action.id },
                })),
              }
            : {}),
        },
      });
    } catch {
      // A post that fails is dropped; the download goes on.
    }
  },

  async remove(id) {
    try {
      await notifee.cancelNotification(id);
    } catch {
      // Nothing more to do: the next post replaces it anyway.
    }
  },
};

/**
 * Hands the id of a pressed notification button to `onAction`. notifee sends an event to the
 * foreground listener while the app is shown and to the background handler otherwise, which must
 * exist from start-up on; a tap on the notification itself only brings the app to the front.
 */
export function handleNotificationActions(onAction: (id: string) => void): void {
  const take = ({ type, detail }: Event) => {
    const id = detail.pressAction?.id;
    if (type === EventType.ACTION_PRESS && id) onAction(id);
  };
  notifee.onBackgroundEvent(async (event) => take(event));
  notifee.onForegroundEvent(take);
}
