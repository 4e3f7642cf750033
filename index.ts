// First, so that in the browser the typefaces are on their way while the rest of the bundle runs.
import './src/platform/fonts';

import { VaskController } from './src/controller/getcontroller';
import { MyApp } from './src/main';
import { cancelDownloadsOnRequest } from './src/navigation/ondemand';
import { connectivity } from './src/platform/connectivity';
import { CANCEL_ACTION_ID } from './src/download/notifications';
import { startApp } from './src/platform/firstscreen';
import { handleNotificationActions } from './src/platform/notifications';
import { keepShellOffline } from './src/platform/offline';
import { splash } from './src/platform/splash';
import { put } from './src/state/registry';

// Launch first; the first screen is built only after this module has run, by which time the
// controller is registered and listening to connectivity.
splash.hold();
startApp(MyApp);
put(VaskController, new VaskController(connectivity));
handleNotificationActions((id) => {
  if (id === CANCEL_ACTION_ID) cancelDownloadsOnRequest();
});
keepShellOffline();
