import { Observable } from '../../state/observable';
import type { SystemControl } from './types';

/** Set when the app has ended but the browser refused to close its window. */
export const appEnded = new Observable(false);

const guard = { vaskBackGuard: true };

export const system: SystemControl = {
  exitApp() {
    window.close();
    // Browsers only close windows that a script opened; otherwise say plainly that the app ended.
    setTimeout(() => {
      if (!window.closed) appEnded.set(true);
    }, 100);
  },
  onBackRequest(handler) {
    // One extra history entry: the browser's back button then pops it instead of leaving the page,
    // and we put it back so the next press is caught too.
    if (!(window.history.state as typeof guard | null)?.vaskBackGuard) {
      window.history.pushState(guard, '');
    }
    const onPopState = () => {
      window.history.pushState(guard, '');
      handler();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
