/*
 * Checks the overlays that cover a screen's body while it loads, downloads or has no connection.
 * The animation library is replaced by a component that records its props in `mockPlayers` and
 * draws an empty view, so the tests see exactly what the native player would get. The record is
 * shared and must be emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../theme';
import { DownLoadingScreen } from '../downloading';
import { ErrorPage } from '../errorpage';
import { LoadingScreen } from '../loading';

// The native player, at its boundary: what each animation was handed.
const mockPlayers: Record<string, unknown>[] = [];
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Every render adds an entry, so the length of the record counts renders as well as players.
    default: (props: Record<string, unknown>) => {
      mockPlayers.push(props);
      return <View testID="player" style={props.style} />;
    },
  };
});

beforeEach(() => {
  mockPlayers.length = 0;
});

const show = (element: React.ReactElement) =>
  render(<PaperProvider theme={appTheme}>{element}</PaperProvider>);

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

test.each([
  ['loading-overlay', <LoadingScreen key="l" />, require('../../../assets/loadinggreen.json'), 300],
  [
    'downloading-overlay',
    <DownLoadingScreen key="d" />,
    require('../../../assets/downloading.json'),
    200,
  ],
])(
  '%s: opaque over the whole body, its animation from the start and looping',
  (id, view, file, size) => {
    show(view);
    expect(styleOf(id)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // It takes every touch, so nothing under it can be used.
    expect(screen.getByTestId(id).props.onStartShouldSetResponder()).toBe(true);
    // One entry means one player, rendered once; a second render on mounting would fail here too.
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0]).toMatchObject({ source: file, autoPlay: true, loop: true });
    expect(StyleSheet.flatten(mockPlayers[0].style as ViewStyle)).toMatchObject({
      width: size,
      height: size,
    });
  },
);

test('the downloading overlay says so under its animation', () => {
  show(<DownLoadingScreen />);
  expect(screen.getByText('Downloading Files...')).toBeTruthy();
});

test('the error page shows its picture and runs Retry once per tap', () => {
  const onRetry = jest.fn();
  show(<ErrorPage onRetry={onRetry} />);
  expect(screen.getByTestId('error-page').props.onStartShouldSetResponder()).toBe(true);
  const picture = screen.getByLabelText('No internet connection');
  expect(picture.props.source).toBe(require('../../../assets/nointernet.png'));
  // Four presses in a row must give four calls, so a button that disabled itself or dropped quick
  // taps after the first would fail.
  for (let tap = 0; tap < 4; tap += 1) fireEvent.press(screen.getByText('Retry'));
  expect(onRetry).toHaveBeenCalledTimes(4);
  // The page does not remove its own button; whoever passed `onRetry` decides when the page goes.
  expect(screen.getByText('Retry')).toBeTruthy();
});
