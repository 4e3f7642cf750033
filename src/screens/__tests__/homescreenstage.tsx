// The browser screen's tests' stage: a fresh controller and registry for every test, the app's
// stack with a browser screen pushed, and what its body shows. The test files mock the web view,
// Lottie and the notifications (./fakewebview, ./fakeplatform) before they import this.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VaskController } from '../../controller/getcontroller';
import type { RootStackParamList } from '../../navigation/routes';
import { navigationRef, push } from '../../navigation/stack';
import type { Connectivity } from '../../controller/types';
import { put, resetRegistry } from '../../state/registry';
import { HomeScreen } from '../homescreens';
import { fake } from './fakewebview';
import { renderStack } from './renderstack';

export const ADDRESS = 'https://portal.example/forms/special-permit-info.aspx';
const Home = () => <Text>home</Text>;

const connectivity: Connectivity = {
  check: async () => ['wifi'],
  onChange: () => () => {},
};

export let controller: VaskController;
export let log: jest.SpyInstance;
export const lines = () => log.mock.calls.map((call) => String(call[0]));

/** A fresh controller, registry and web view for every test; the log is listened to. */
export function installBrowserScreen(): void {
  beforeEach(() => {
    resetRegistry();
    fake.reset();
    jest.clearAllMocks();
    controller = put(VaskController, new VaskController(connectivity));
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
}

/** Settles pending promise callbacks (script evaluations, back requests). */
export const settle = () => act(async () => {});

/** The app's stack with a browser screen pushed on `address`. */
export async function openBrowser(params: RootStackParamList['HomeScreen'] = { address: ADDRESS }) {
  renderStack({ ApplyPermit: Home, HomeScreen });
  await act(async () => push('HomeScreen', params));
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

export const shown = (id: string) => screen.queryByTestId(id) !== null;

/** Which of the body's layers are up, bottom to top. */
export function layers(): string[] {
  return ['loading-overlay', 'downloading-overlay', 'error-page'].filter(shown);
}
