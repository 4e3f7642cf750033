// The phone's viewer shown over the library's stand-in, and the page's side of the bridge.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { displayPreferences } from '../../display';
import { native, resetNative } from '../../webview/__tests__/librarywebview';
import { PdfDocument } from '../index';
import type { PageMessage } from '../../../viewer/page/bridge';
import { files, readers, unreadable } from './viewerfiles';

export const PATH = '/data/user/0/gov.kelvara.home.vask/files/permit.pdf';

export function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7 + 3) & 0xff;
  return bytes;
}

export async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

type ViewerProps = { finding?: boolean; onEndFind?: () => void };

/** The viewer of the file at PATH, as the screen draws it. */
export const viewer = (props: ViewerProps = {}) => (
  <PaperProvider>
    <PdfDocument path={PATH} {...props} />
  </PaperProvider>
);

export async function show(props: ViewerProps = {}) {
  const view = render(viewer(props));
  await act(async () => {});
  return view;
}

/** A message from the page, as the library hands it to onMessage. */
export async function fromPage(message: PageMessage | string) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  await act(async () => native.props.onMessage({ nativeEvent: { data } }));
  await settle();
}

/** The page starts, takes the whole file and opens it with `pages` pages. */
export async function openWith(pages: number) {
  await fromPage({ type: 'ready' });
  await fromPage({ type: 'range', begin: 0, end: 1000 });
  await fromPage({ type: 'opened', pages });
}

export async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle();
}

/** Each test starts on fake timers with a 1000-byte file at PATH. */
export function startViewer() {
  jest.useFakeTimers();
  resetNative();
  files.clear();
  unreadable.clear();
  readers.length = 0;
  files.set(PATH, bytesOf(1000));
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
}

export async function endViewer() {
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The viewer may still be mounted here: its re-render belongs inside act.
  await act(async () => {
    displayPreferences.reduceMotion.set(false);
    displayPreferences.textScale.set(1);
  });
}
