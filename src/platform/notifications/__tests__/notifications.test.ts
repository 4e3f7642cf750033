// The Android notifications adapter against notifee, replaced at its module boundary: what the
// notification service is asked to create and show.
import notifee, { EventType } from '@notifee/react-native';

import { completionContent, progressContent } from '../../../download';
import { handleNotificationActions, notifications } from '../index';

// Jest's Babel transform lifts this call above the imports, so the adapter receives the mocked
// notifee as well. The spread keeps the library's mocked named exports, such as the enums the
// adapter reads, while `default` becomes bare functions that each test can program.
jest.mock('@notifee/react-native', () => {
  const mock = jest.requireActual('@notifee/react-native/jest-mock');
  return {
    __esModule: true,
    ...mock,
    default: {
      isChannelCreated: jest.fn(),
      createChannel: jest.fn(),
      displayNotification: jest.fn(),
      requestPermission: jest.fn(),
      cancelNotification: jest.fn(),
      onBackgroundEvent: jest.fn(),
      onForegroundEvent: jest.fn(),
    },
  };
});

const service = notifee as jest.Mocked<typeof notifee>;
/**
 * Plays the device's list of channels: createChannel adds to it and isChannelCreated reads it, so
 * the adapter's check changes its answer after the first creation.
 */
const channelCreated = new Set<string>();

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so those below are set anew;
  // otherwise the rejections of the failure test would carry over.
  jest.clearAllMocks();
  channelCreated.clear();
  service.isChannelCreated.mockImplementation(async (id) => channelCreated.has(id));
  service.createChannel.mockImplementation(async (channel) => {
    channelCreated.add(channel.id);
    return channel.id;
  });
  service.displayNotification.mockResolvedValue('0');
  service.requestPermission.mockResolvedValue({} as never);
});

/**
 * The android fields that both kinds of post have in common. The enums appear as plain numbers:
 * HIGH importance is 4 and the ALL group behaviour is 0.
 */
const shared = {
  channelId: 'download_channel',
  smallIcon: 'ic_stat_vask',
  importance: 4,
  sound: 'default',
  autoCancel: true,
  onlyAlertOnce: false,
  showTimestamp: true,
  showChronometer: false,
  colorized: false,
  groupSummary: false,
  groupAlertBehavior: 0,
  pressAction: { id: 'default' },
};

test('the first post creates the channel from its own settings; later posts leave it', async () => {
  await notifications.post('0', progressContent(28));
  await notifications.post('0', completionContent('P-123.pdf'));

  // Comparing the whole call list also proves that the second post created nothing. Since
  // initialize never ran here, the description comes from the content of the first post.
  expect(service.createChannel.mock.calls).toEqual([
    [
      {
        id: 'download_channel',
        name: 'File Downloads',
        description: 'Download progress notification',
        importance: 4,
        sound: 'default',
        vibration: true,
        lights: false,
        badge: true,
      },
    ],
  ]);
  // The 28 must arrive twice, in the body and as `current` out of 100. The completion carries
  // neither progress nor actions, because the adapter adds those keys only when the content has
  // them.
  expect(service.displayNotification.mock.calls).toEqual([
    [
      {
        id: '0',
        title: 'Downloading File',
        body: '28% completed',
        android: {
          ...shared,
          ongoing: true,
          progress: { max: 100, current: 28, indeterminate: false },
          actions: [{ title: 'Cancel', pressAction: { id: 'cancel' } }],
        },
      },
    ],
    [
      {
        id: '0',
        title: 'Download Complete',
        body: 'P-123.pdf saved successfully!',
        android: { ...shared, ongoing: false },
      },
    ],
  ]);
});

test('initialising creates the channel once, with the progress description', async () => {
  await notifications.initialize();
  await notifications.initialize();
  expect(service.createChannel).toHaveBeenCalledTimes(1);
  expect(service.createChannel.mock.calls[0][0].description).toBe('Download progress notification');
});

// Both initialize and post await the channel check inside their own try, so its rejection ends
// there and the callers' promises still resolve.
test('failures of the service and the permission are swallowed', async () => {
  service.requestPermission.mockRejectedValue(new Error('no activity'));
  service.isChannelCreated.mockRejectedValue(new Error('service gone'));
  service.displayNotification.mockRejectedValue(new Error('service gone'));

  await expect(notifications.requestPermission()).resolves.toBeUndefined();
  await expect(notifications.initialize()).resolves.toBeUndefined();
  await expect(notifications.post('0', progressContent(5))).resolves.toBeUndefined();
  expect(service.requestPermission).toHaveBeenCalledTimes(1);
});

test('removal cancels the notification of that id; a failure is swallowed', async () => {
  service.cancelNotification.mockResolvedValueOnce(undefined);
  await notifications.remove('0');
  service.cancelNotification.mockRejectedValueOnce(new Error('service gone'));
  await expect(notifications.remove('0')).resolves.toBeUndefined();
  expect(service.cancelNotification.mock.calls).toEqual([['0'], ['0']]);
});

test('a pressed button reaches the app from the foreground and the background; taps do not', async () => {
  const pressed: string[] = [];
  handleNotificationActions((id) => pressed.push(id));
  // The mocks were cleared before this test, so the first recorded call holds the listener
  // registered just above.
  const foreground = service.onForegroundEvent.mock.calls[0][0];
  const background = service.onBackgroundEvent.mock.calls[0][0];
  // Only the first event passes both conditions: the second has an id but the wrong type, the
  // third has neither, and the fourth has the right type without an id.
  const events = [
    { type: EventType.ACTION_PRESS, detail: { pressAction: { id: 'cancel' } } },
    { type: EventType.PRESS, detail: { pressAction: { id: 'default' } } },
    { type: EventType.DISMISSED, detail: {} },
    { type: EventType.ACTION_PRESS, detail: {} },
  ];
  for (const event of events) foreground(event);
  for (const event of events) await background(event);
  // Four events through two handlers leave one press from each.
  expect(pressed).toEqual(['cancel', 'cancel']);
});
