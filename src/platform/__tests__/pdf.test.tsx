/*
 * Plays the native PDF view's part for the viewer component and checks what the user gets to see:
 * page status, password dialog, failure text and link confirmation. A test shows a path, sends
 * messages in the native view's text form and presses buttons by their label. The helpers for
 * sending and pressing end by running the pending timers, so they need the fake clock that is
 * installed before each test. Whether a path exists is decided by a shared set, emptied each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PdfDocument } from '../pdf';
import { uriOfPath } from '../documents';
import { problemTexts } from '../pdfcommon';

// react-native-pdf keeps remote downloads in a cache through this native module; a local file
// never reaches it beyond clearing a stale cache entry.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { dirs: { CacheDir: '/cache' }, unlink: async () => {} } },
}));

const mockExisting = new Set<string>();
// Only `documents` is replaced; the rest of the module stays real, so uriOfPath below is the true
// conversion.
jest.mock('../documents', () => ({
  ...jest.requireActual('../documents'),
  documents: { exists: async (path: string) => mockExisting.has(path) },
}));

jest.setTimeout(20000);

async function show(path: string) {
  render(
    <PaperProvider>
      <PdfDocument path={path} />
    </PaperProvider>,
  );
  // Lets promises started by the first render finish, with their state updates, before a test
  // looks for the native view.
  await act(async () => {});
}

/** The native view, as react-native-pdf hands it the file. */
const view = () => screen.UNSAFE_getByType('RNPDFPdfView' as never);

// Paper's dialogs stay mounted until their fade ends on a timer; the clock is ours, so each step
// lets the fades finish before anything is checked, and none runs on into the next test.
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/** A message from the native view, in its own "kind|fields" form. */
async function send(message: string) {
  // Firing "change" calls the view's onChange prop, the one channel through which all these
  // messages arrive.
  await act(async () => fireEvent(view(), 'change', { nativeEvent: { message } }));
  await settle();
}

async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockExisting.clear();
  // Keeps links from really being opened and gives each test a count starting at zero.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(async () => {
  // Has to come before the real clock returns, because the pending fades exist only on the fake
  // one.
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Spaces, "%", "?", "#" and ":" all mean something in a URI, so a path passed on without escaping
// would name another file or lose its end.
test.each([
  '/data/user/0/gov.kelvara.home.vask/files/receipt.pdf',
  '/data/files/permit 7 (copy).pdf',
  '/data/files/report 100%25 final.pdf',
  '/data/files/permit.pdf?session=9#top',
  '/data/files/permit:2026-12.pdf',
])('the native view reads the file at exactly %s, in one vertical strip', async (path) => {
  await show(path);
  // As a file URI: the Android view would take a plain path's text before a ":" for a scheme.
  expect(view().props).toMatchObject({
    path: uriOfPath(path),
    trustAllCerts: false,
    spacing: 4,
    page: 1,
    scale: 1,
    minScale: 1,
    maxScale: 3,
    horizontal: false,
    enablePaging: false,
    enableDoubleTapZoom: true,
    password: '',
  });
});

test('the page status follows the page in view', async () => {
  await show('/docs/multipage.pdf');
  // The first field is the page count: 12 gives "1 / 12" before any page change has been reported.
  await send('loadComplete|12|612|792|[]');
  expect(screen.getByText('1 / 12')).toBeTruthy();
  await send('pageChanged|3|12');
  expect(screen.getByText('3 / 12')).toBeTruthy();
  await send('pageChanged|12|12');
  expect(screen.getByText('12 / 12')).toBeTruthy();
});

test('an encrypted document asks for its password, again after a wrong one, and opens with the right one', async () => {
  await show('/docs/encrypted.pdf');
  await send('error|Password required or incorrect password.');
  expect(screen.getByText('Password required')).toBeTruthy();
  // The native message is the same for a missing and a wrong password. The first one therefore
  // must not blame the user; only after "guess" has been tried does it count as incorrect.
  expect(screen.queryByText('Incorrect password. Try again.')).toBeNull();

  fireEvent.changeText(screen.getByTestId('pdf-password-input'), 'guess');
  await press('Open');
  expect(view().props.password).toBe('guess');
  await send('error|Password required or incorrect password.');
  expect(screen.getByText('Incorrect password. Try again.')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('pdf-password-input'), 'permit123');
  await press('Open');
  expect(view().props.password).toBe('permit123');
  await send('loadComplete|1|612|792|[]');
  expect(screen.queryByText('Password required')).toBeNull();
  expect(screen.getByText('1 / 1')).toBeTruthy();
});

test('giving up on the password leaves a plain message that can ask again', async () => {
  await show('/docs/encrypted.pdf');
  await send('error|Password required or incorrect password.');
  await press('Cancel');

  // Cancelling is no dead end: the message carries a button that brings the same dialog back.
  expect(screen.getByText(problemTexts.locked)).toBeTruthy();
  await press('Enter password');
  expect(screen.getByText('Password required')).toBeTruthy();
});

test.each([
  [true, problemTexts.unreadable],
  [false, problemTexts.missing],
])(
  'a file that cannot be shown (on the device: %s) gets a plain message',
  async (onDevice, text) => {
    const path = '/docs/damaged.pdf';
    // The native error is identical in both cases, so whether the file exists is what chooses
    // between the two texts.
    if (onDevice) mockExisting.add(path);
    await show(path);
    await send('error|file not in PDF format or corrupted');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType('RNPDFPdfView' as never)).toHaveLength(0);
  },
);

test('a web link opens only after the user agrees', async () => {
  await show('/docs/multipage.pdf');
  await send('linkPressed|https://portal.example/help');
  expect(screen.getByText('Open link?')).toBeTruthy();
  expect(screen.getByText('https://portal.example/help')).toBeTruthy();
  expect(Linking.openURL).not.toHaveBeenCalled();

  await press('Cancel');
  expect(Linking.openURL).not.toHaveBeenCalled();

  // Plain http is asked about in the same way. The single call expected below also shows that the
  // cancelled link was not kept and opened later.
  await send('linkPressed|http://portal.example/form');
  await press('Open');
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  expect(Linking.openURL).toHaveBeenCalledWith('http://portal.example/form');
});

test.each([
  'mailto:help@portal.example',
  'tel:+100200',
  'intent://scan/#Intent;end',
  'file:///data/x',
])('a link to %s is not followed', async (url) => {
  await show('/docs/multipage.pdf');
  await send(`linkPressed|${url}`);
  // For these schemes the question is not even asked.
  expect(screen.queryByText('Open link?')).toBeNull();
  expect(Linking.openURL).not.toHaveBeenCalled();
});
