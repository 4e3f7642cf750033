/*
 * Checks the exit question that a back request raises on ApplyPermit when it is the only route.
 * Each test starts from a settled screen, sends the request through dispatchBackRequest and
 * presses one of the two answers. The mocked exitApp notes whether the dialog was still showing
 * when it was called, which turns the order of closing and exiting into something a test can
 * compare. Fake timers carry the fades, so every step is followed by settle before anything is
 * asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';

import { VaskController } from '../../controller/getcontroller';
import { dispatchBackRequest } from '../../navigation/back';
import { navigationRef } from '../../navigation/stack';
import { system } from '../../platform/system';
import type { Connectivity } from '../../controller/types';
import { put, resetRegistry } from '../../state/registry';
import { ApplyPermit } from '../applypermit';
import { renderStack } from './renderstack';

/**
 * One entry per exitApp call: true if the question was still on screen at that moment.
 */
const mockDialogAtExit: boolean[] = [];
jest.mock('../../platform/system', () => ({
  system: {
    exitApp: jest.fn(() => {
      // Loaded at call time, because the factory runs before this file's own imports are ready.
      const { screen: shown } = jest.requireActual('@testing-library/react-native');
      mockDialogAtExit.push(shown.queryByText('Are you sure you want to exit ?') !== null);
    }),
    onBackRequest: () => () => {},
  },
}));

const connectivity: Connectivity = { check: async () => ['wifi'], onChange: () => () => {} };
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** Lets the fade-in and the dialog's own fades run to their end. */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

beforeEach(async () => {
  jest.useFakeTimers();
  // Emptied in place, since the mock keeps pushing to this same array.
  mockDialogAtExit.length = 0;
  jest.mocked(system.exitApp).mockClear();
  resetRegistry();
  // Must be registered before rendering, so that the screen finds this controller and not one left
  // from an earlier test.
  put(VaskController, new VaskController(connectivity));
  renderStack({ ApplyPermit }, { metrics });
  await settle();
});
afterEach(() => jest.useRealTimers());

const dialogShown = () => screen.queryByText('Are you sure you want to exit ?') !== null;

test('"yes" takes the dialog away first, then asks the system to close the app, once', async () => {
  await act(async () => dispatchBackRequest());
  await settle();
  expect(dialogShown()).toBe(true);

  fireEvent.press(screen.getByText('yes'));
  await settle();
  expect(system.exitApp).toHaveBeenCalledTimes(1);
  // A single false proves both points at once: one exit call, made after the dialog had gone.
  expect(mockDialogAtExit).toEqual([false]);
  expect(dialogShown()).toBe(false);

  // The app may stay in memory: the next back request asks again.
  await act(async () => dispatchBackRequest());
  await settle();
  expect(dialogShown()).toBe(true);
  expect(system.exitApp).toHaveBeenCalledTimes(1);
});

test('"Cancel" closes the dialog and nothing else', async () => {
  await act(async () => dispatchBackRequest());
  await settle();
  fireEvent.press(screen.getByText('Cancel'));
  await settle();
  expect(dialogShown()).toBe(false);
  expect(system.exitApp).not.toHaveBeenCalled();
  // The route list is unchanged, so Cancel neither closed the screen nor opened another.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['ApplyPermit']);
});

test('the drawer keeps its swipe, from an edge zone wider than the system back gesture', () => {
  const drawer = screen.UNSAFE_getByType(Drawer).props;
  expect(drawer.swipeEnabled).toBe(true);
  // Strictly greater: an edge zone of exactly 48 would fail.
  expect(drawer.swipeEdgeWidth).toBeGreaterThan(48);
});
