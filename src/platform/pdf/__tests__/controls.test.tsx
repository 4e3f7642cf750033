// The phone's viewer's own controls over the page: zoom, find, and the opening sign and page status
// as the display preferences ask.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { displayPreferences } from '../../display';
import { native } from '../../webview/__tests__/librarywebview';
import {
  endViewer,
  fromPage,
  openWith,
  press,
  settle,
  show,
  startViewer,
  viewer,
} from './viewerharness';

// Jest lifts this call above the imports, so the factory must load its module itself. It gets the
// same instance as the `native` import, which is how the tests see what the app posted.
jest.mock(
  'react-native-webview',
  () => jest.requireActual('../../webview/__tests__/librarywebview').library,
);
jest.mock('../../documents', () => jest.requireActual('./viewerfiles').documentsModule());

jest.setTimeout(20000);
beforeEach(startViewer);
afterEach(endViewer);

// Zoom starts at the lower limit, and 3 is the upper one. The factors 1.25 and 0.8 undo each
// other, since 1.25 × 0.8 = 1.
test('the zoom buttons ask the page, and stop at the limits the page reports', async () => {
  await show();
  await openWith(2);
  const zoomOut = screen.getByLabelText('Zoom out');
  // The disabled state may sit in accessibilityState or directly on the element, so both places
  // are read.
  expect(zoomOut.props.accessibilityState?.disabled ?? zoomOut.props.disabled).toBeTruthy();
  await press('Zoom in');
  expect(native.posted.at(-1)).toEqual({ type: 'zoom', factor: 1.25 });
  // The press before this only posted a request; the app learns the new zoom from the page's
  // message.
  await fromPage({ type: 'zoom', zoom: 3 });
  const zoomIn = screen.getByLabelText('Zoom in');
  expect(zoomIn.props.accessibilityState?.disabled ?? zoomIn.props.disabled).toBeTruthy();
  await press('Zoom out');
  expect(native.posted.at(-1)).toEqual({ type: 'zoom', factor: 0.8 });
});

test('find: typing and Enter ask the page, its answers show as "n of m" or "No matches", closing ends it', async () => {
  const onEndFind = jest.fn();
  const view = await show({ finding: true, onEndFind });
  await openWith(12);
  const field = screen.getByTestId('pdf-find-input');
  fireEvent.changeText(field, 'permit');
  // Typing sends the query without a step; Enter and the arrow buttons send the same query with
  // one.
  expect(native.posted.at(-1)).toEqual({ type: 'find', query: 'permit' });
  await fromPage({ type: 'found', query: 'permit', current: 1, total: 5, pending: true });
  // The count shows while the page is still searching, as `pending` is true here.
  expect(screen.getByTestId('pdf-find-count').props.children).toBe('1 of 5');

  await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'permit' } }));
  expect(native.posted.at(-1)).toEqual({ type: 'find', query: 'permit', step: 'next' });
  await press('Previous match');
  expect(native.posted.at(-1)).toEqual({ type: 'find', query: 'permit', step: 'previous' });

  fireEvent.changeText(field, 'zebra');
  // An answer to the old query does not count for the new one.
  await fromPage({ type: 'found', query: 'permit', current: 2, total: 5, pending: false });
  // The field already holds "zebra", so the late answer for "permit" must leave the count empty
  // and not show "2 of 5".
  expect(screen.getByTestId('pdf-find-count').props.children).toBe('');
  await fromPage({ type: 'found', query: 'zebra', current: 0, total: 0, pending: false });
  expect(screen.getByTestId('pdf-find-count').props.children).toBe('No matches');
  expect(screen.getByLabelText('Next match').props.accessibilityState?.disabled).toBe(true);

  await press('Close find');
  // The close button only tells the owner. The bar goes and the page hears "endFind" once the
  // owner renders again with `finding` false, which the rerender below plays.
  expect(onEndFind).toHaveBeenCalledTimes(1);
  view.rerender(viewer({ finding: false, onEndFind }));
  await settle();
  expect(screen.queryByTestId('pdf-find-bar')).toBeNull();
  expect(native.posted.at(-1)).toEqual({ type: 'endFind' });
});

test('with reduced motion the opening sign stands still', async () => {
  // Set before the viewer renders, so the very first opening sign already follows it.
  displayPreferences.reduceMotion.set(true);
  await show();
  expect(screen.getByTestId('pdf-opening-still')).toBeTruthy();
  expect(screen.getByLabelText('Opening the document')).toBeTruthy();
});

test('the page status follows the text size the platform does not scale itself', async () => {
  displayPreferences.textScale.set(2);
  await show();
  await openWith(3);
  const status = screen.getByText('1 / 3');
  // The style may be nested arrays; flattening gives the size that takes effect.
  expect(StyleSheet.flatten(status.props.style).fontSize).toBe(28);
});
