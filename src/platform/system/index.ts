import { BackHandler } from 'react-native';

import { Observable } from '../../state/observable';
import type { SystemControl } from './types';

/** Set when the app has ended but its window could not be closed (browser edition only). */
export const appEnded = new Observable(false);

export const system: SystemControl = {
  exitApp() {
    BackHandler.exitApp();
  },
  onBackRequest(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  },
};
