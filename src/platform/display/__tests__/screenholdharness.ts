// The page side of screenhold.node.test.ts, bundled with the browser's display adapter: the
// page's real wake lock and full screen, the locks it hands out watched, nothing replaced.
import { screenHold } from '../index.web';

const locks: WakeLockSentinel[] = [];
// Every request asked, settled or not: the hold is in place before the browser has answered its
// request, which a loaded machine answers later.
const asked: Promise<unknown>[] = [];
let refused = 0;
const request = navigator.wakeLock.request.bind(navigator.wakeLock);
navigator.wakeLock.request = async (type?: 'screen') => {
  const asking = request(type);
  asked.push(asking.catch(() => (refused += 1)));
  const lock = await asking;
  locks.push(lock);
  return lock;
};

let holding: Promise<() => Promise<void>> | null = null;

export const harness = {
  /** Starts a hold; a click on the page's button starts one inside the user's gesture. */
  hold() {
    holding = screenHold.hold();
  },
  /** Resolves once the hold last started is in place and the browser has answered its lock. */
  held: async () => {
    await holding;
    await Promise.all(asked);
  },
  release: async () => (await holding)?.(),
  state: () => ({
    fullscreen: document.fullscreenElement === document.documentElement,
    locksHeld: locks.filter((lock) => !lock.released).length,
    locksTaken: locks.length,
    locksRefused: refused,
  }),
  leaveFullscreen: () => document.exitFullscreen(),
};

const button = document.createElement('button');
button.textContent = 'Show';
button.addEventListener('click', () => void harness.hold());
document.body.append(button);
Object.assign(window, { harness });
// Held as the page loads, before any tap or any of the test's calls (which run as gestures).
if (location.search === '?hold-at-load') void harness.hold();
