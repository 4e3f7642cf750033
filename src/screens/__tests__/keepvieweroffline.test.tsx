// A download that saves a PDF asks the offline adapter to keep the viewer (the browser edition's
// service worker then holds what a saved document needs offline); other files and failed writes
// do not.
import { act } from '@testing-library/react-native';

import { VaskController } from '../../controller/getcontroller';
import type { HttpResponse } from '../../download';
import { documents } from '../../platform/documents';
import { httpFetch } from '../../platform/http';
import { keepViewerOffline } from '../../platform/offline';
import type { PortalWebViewHandle } from '../../platform/webview/types';
import { put, resetRegistry } from '../../state/registry';
import { HomeScreenState } from '../homescreens';

jest.mock('../../platform/webview', () => jest.requireActual('./fakewebview'));
jest.mock('../../platform/lottie', () => ({ LottieAnimation: () => null }));
jest.mock('../../platform/notifications', () => jest.requireActual('./fakeplatform').notifications);
jest.mock('../../platform/http', () => ({ httpFetch: jest.fn() }));
jest.mock('../../platform/documents', () => ({
  documents: {
    directoryPath: async () => '/docs',
    nameProblem: () => null,
    createFile: jest.fn(async () => ({
      write: async () => {},
      commit: async () => {},
      discard: async () => {},
    })),
  },
}));
jest.mock('../../platform/offline', () => ({ keepViewerOffline: jest.fn() }));

const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** A whole response with `bytes` as its body. */
function responseOf(bytes: Uint8Array): HttpResponse {
  let sent = false;
  return {
    ok: true,
    status: 200,
    headers: { get: (name: string) => (name === 'content-length' ? String(bytes.length) : null) },
    body: {
      getReader: () => ({
        read: async () => {
          if (sent) return { done: true, value: undefined };
          sent = true;
          return { done: false, value: bytes };
        },
        cancel: async () => {},
      }),
    },
  } as unknown as HttpResponse;
}

beforeEach(() => {
  resetRegistry();
  put(
    VaskController,
    new VaskController({ check: async () => ['wifi'], onChange: () => () => {} }),
  );
  jest.clearAllMocks();
});

// Each download runs its fetch, body and write through a few promise turns; ten flushes see it end.
const downloadEnds = async () => {
  for (let i = 0; i < 10; i += 1) await act(async () => {});
};

test.each([
  ['a saved PDF', 'https://portal.example/permits/P-1.pdf', null, ['write /docs/P-1.pdf', 'keep']],
  [
    'a saved file of another kind',
    'https://portal.example/notes.txt',
    null,
    ['write /docs/notes.txt'],
  ],
  ['a PDF whose write failed', 'https://portal.example/P-2.pdf', 'QuotaExceededError', []],
])('%s: the viewer is kept offline for it or not', async (_, url, writeError, expected) => {
  jest.mocked(httpFetch).mockResolvedValue(responseOf(pdf));
  const order: string[] = [];
  jest.mocked(documents.createFile).mockImplementation(async (path) => ({
    write: async () => {},
    // The file is saved when it is put in place.
    commit: async () => {
      if (writeError) throw Object.assign(new Error('refused'), { name: writeError });
      order.push(`write ${path}`);
    },
    discard: async () => {},
  }));
  jest.mocked(keepViewerOffline).mockImplementation(() => void order.push('keep'));

  const state = new HomeScreenState('https://portal.example/', 'home-1', () => {});
  state.onDownloadRequest({} as PortalWebViewHandle, { url });
  await downloadEnds();

  expect(jest.mocked(documents.createFile)).toHaveBeenCalledTimes(1);
  expect(order).toEqual(expected);
});
