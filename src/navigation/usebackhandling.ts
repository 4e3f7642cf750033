import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { setBackHandling } from './back';

/** Gives the screen stack the screen's current leave permission and back-request handler. */
export function useBackHandling(canPop: boolean, onBackRequest?: (didPop: boolean) => void): void {
  const { key } = useRoute();
  const handler = useRef(onBackRequest);
  useEffect(() => {
    handler.current = onBackRequest;
  });
  useEffect(
    () => setBackHandling(key, { canPop, onBackRequest: (didPop) => handler.current?.(didPop) }),
    [key, canPop],
  );
}
