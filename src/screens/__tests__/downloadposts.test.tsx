// The browser screen's downloads share the app-wide poster: what one download left showing must
// not keep the next one's first percentage from the notification service.
import { act } from '@testing-library/react-native';

import { VaskController } from '../../controller/getcontroller';
import type { HttpResponse } from '../../download';
import { httpFetch } from '../../platform/http';
import { notifications } from '../../platform/notifications';
import { put, resetRegistry } from '../../state/registry';
import type { PortalWebViewHandle } from '../../platform/webview/types';
import { HomeScreenState } from '../homescreens';

jest.mock('../../platform/webview', () => jest.requireActual('./fakewebview'));
jest.mock('../../platform/lottie', () => ({ LottieAnimation: () => null }));
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);
jest.mock('../../platform/http', () => ({ httpFetch: jest.fn() }));
jest.mock('../../platform/documents', () => ({
  documents: {
    directoryPath: async () => '/docs',
    // Null means no objection, so every file name is accepted.
    nameProblem: () => null,
    createFile: jest.fn(async () => ({
      write: async () => {},
      commit: async () => {},
      discard: async () => {},
    })),
  },
}));

/** A response of 100 announced bytes whose body the test hands out piece by piece. */
function heldResponse() {
  let waiting: {
    resolve: (r: ReadableStreamReadResult<Uint8Array>) => void;
    reject: (e: Error) => void;
  };
  // Each read replaces `waiting`, so `give`, `end` and `fail` answer the latest read only. Tests
  // settle between two calls because a second answer to the same read would be lost.
  const read = () =>
    new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
      waiting = { resolve, reject };
    });
  const response = {
    ok: true,
    status: 200,
    headers: { get: (name: string) => (name === 'content-length' ? '100' : null) },
    body: { getReader: () => ({ read, cancel: async () => {} }) },
  } as unknown as HttpResponse;
  return {
    response,
    // With 100 bytes announced, a piece of 50 bytes moves the download to 50 %.
    give: (length: number) => waiting.resolve({ done: false, value: new Uint8Array(length) }),
    end: () => waiting.resolve({ done: true, value: undefined }),
    fail: () => waiting.reject(new Error('connection reset')),
  };
}

/** A download as the web view hands it to an open browser screen. */
function request(url: string): void {
  // Every download gets a screen state of its own, so anything carried from one to the next lies
  // outside that state.
  const state = new HomeScreenState('https://portal.example/', 'home-1', () => {});
  state.onDownloadRequest({} as PortalWebViewHandle, { url });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  put(
    VaskController,
    new VaskController({ check: async () => ['wifi'], onChange: () => () => {} }),
  );
  // Clears the recorded calls but keeps the stubs' implementations, which the module mocks above
  // set only once.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => {});
const later = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

test('a download after one that failed at 50 % posts its own 50 %', async () => {
  const first = heldResponse();
  const second = heldResponse();
  // Fetches are answered in order: a.bin gets the first body and b.bin the second.
  jest
    .mocked(httpFetch)
    .mockResolvedValueOnce(first.response)
    .mockResolvedValueOnce(second.response);
  // The notification texts in the order they were posted.
  const posted = () =>
    jest.mocked(notifications.post).mock.calls.map(([, content]) => content.body);

  request('https://portal.example/a.bin');
  await settle();
  first.give(50);
  await settle();
  first.fail();
  await settle();
  // Gives a held-back percentage of the first download time to come out before the second starts.
  await later(300);

  request('https://portal.example/b.bin');
  await settle();
  second.give(50);
  await settle();
  // Without this pause the second 50 % could be overtaken by the 100 % that follows.
  await later(300);
  second.give(50);
  await settle();
  second.end();
  await settle();
  await later(1000);

  // The first 50 % belongs to a.bin and the second to b.bin. Had the failed download's figure been
  // kept as already shown, the list would hold a single 50 %. The failure itself adds no text.
  expect(posted()).toEqual([
    '50% completed',
    '50% completed',
    '100% completed',
    'b.bin saved successfully!',
  ]);
});
