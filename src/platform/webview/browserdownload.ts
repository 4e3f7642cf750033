// A document on a host that is neither portal, in the browser edition: the app's page may fetch
// only its portals (such a host sends no CORS headers, and the app is no relay), so the browser
// saves it itself. A frame of the app's, hidden, without scripts and without the user's cookies,
// goes to the address with downloads allowed: an answer offered as a file is saved by the browser.
// An answer the host shows as a page (an inline PDF) the browser refuses in such a frame; the
// frame's load event says so, and the address then opens in a tab of the browser, where the
// user saves it.
import { portalOrigins } from '../../config';
import { fileNameOf } from '../../download/naming';
import { isWebScheme, originOf } from './links';

/** How long a hidden frame is kept for an answer that never comes. */
const FRAME_LIFETIME_MS = 60 * 1000;

/** Whether `url` is on another host, so that the browser and not the app saves it. */
export function isOtherHost(url: string, origins: readonly string[] = portalOrigins): boolean {
  const origin = originOf(url);
  return (
    origin !== null &&
    isWebScheme(url) &&
    !origins.includes(origin) &&
    origin !== globalThis.location?.origin
  );
}

/** The document's name as the message bar shows it: its last path segment, unescaped if it can be. */
export function shownName(url: string): string {
  const name = fileNameOf(new URL(url).pathname);
  if (!name) return url;
  try {
    return decodeURIComponent(name);
  } catch {
    // A malformed escape is shown as written.
    return name;
  }
}

/**
 * Hands `url` to the browser's own download when it is on another host, and says what happens
 * through `tell`; false (nothing done) for a portal's document, which the app downloads itself.
 */
export function saveByBrowser(
  url: string,
  tell: (text: string) => void,
  origins: readonly string[] = portalOrigins,
): boolean {
  if (typeof document === 'undefined' || !isOtherHost(url, origins)) return false;
  const host = new URL(url).host;
  const name = shownName(url);
  const frame = document.createElement('iframe');
  // Downloads only: no scripts, no storage of the host's, no cookies of the user's.
  frame.setAttribute('sandbox', 'allow-downloads');
  frame.setAttribute('credentialless', '');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.referrerPolicy = 'no-referrer';
  frame.style.display = 'none';
  const done = () => {
    clearTimeout(timer);
    frame.remove();
  };
  const timer = setTimeout(done, FRAME_LIFETIME_MS);
  frame.addEventListener('load', () => {
    // A download commits no document; a page did come.
    done();
    let opened: Window | null = null;
    try {
      opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
    } catch {
      opened = null;
    }
    tell(
      opened
        ? `${name} from ${host} opened in a new tab of the browser: save it from there`
        : `${name} from ${host} could not be saved: the browser shows it only as a page`,
    );
  });
  frame.src = url;
  document.body.appendChild(frame);
  tell(`${name} is on another site (${host}): the browser saves it, not the app`);
  return true;
}
