// The streaming fetch on Android: expo/fetch delivers the body as it arrives, where the
// built-in fetch of React Native buffers it whole.
import { fetch } from 'expo/fetch';

import type { StreamingFetch } from '../../download/types';

export const httpFetch: StreamingFetch = (address, init) => fetch(address, init);
