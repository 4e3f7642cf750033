/*
 * Checks the notice through the two shared values it follows, `viewerProblem` and
 * `displayPreferences.textScale`. Where a test sets a value it does so after rendering, inside
 * `act`, so the checks see a mounted notice change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { displayPreferences } from '../../platform/display';
import { viewerProblem } from '../../platform/offline';
import { OfflineNotice, offlineNoticeText } from '../offlinenotice';

// Both values outlive a test: a problem or scale left set would reach the next test's first
// render.
afterEach(() => {
  act(() => {
    viewerProblem.set(null);
    displayPreferences.textScale.set(1);
  });
});

test('nothing shows while the viewer is kept', () => {
  render(<OfflineNotice />);
  expect(screen.queryByTestId('offline-notice')).toBeNull();
});

test.each([
  ['quota', /may not open offline: the browser refused .*storage for this app is full/],
  ['storage', /may not open offline: the browser refused the storage/],
  ['network', /may not open offline yet: the viewer could not be fetched/],
] as const)(
  'a %s problem says so once, as a status, and that nothing saved is lost',
  (problem, words) => {
    render(<OfflineNotice />);
    act(() => viewerProblem.set(problem));
    const notice = screen.getByTestId('offline-notice');
    expect(notice.props.role).toBe('status');
    expect(screen.getAllByText(words)).toHaveLength(1);
    expect(offlineNoticeText[problem]).toMatch(/Your saved documents are kept/);
    act(() => viewerProblem.set(null));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  },
);

test("the notice's text follows the user's text size", () => {
  render(<OfflineNotice />);
  act(() => viewerProblem.set('quota'));
  // A function, so that the style is read afresh after the scale changes: 14 at scale 1, then 14 ×
  // 1.5 = 21.
  const size = () =>
    StyleSheet.flatten(screen.getByText(/may not open offline/).props.style).fontSize;
  expect(size()).toBe(14);
  act(() => displayPreferences.textScale.set(1.5));
  expect(size()).toBe(21);
});
