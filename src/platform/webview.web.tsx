// The portal's web view in the browser edition: an <iframe>.
//
// Every navigation of a frame would add an entry to the browser's own (joint) history, and the
// browser's back button would then step the frame back behind the app's back. So the adapter
// navigates the frame only with location.replace, keeps the page history itself, and in pages of
// its own origin takes over link clicks and GET forms to do the same. Across origins the page
// loads and shows; what the browser forbids there (scripts, listeners) is skipped.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  isWebScheme,
  linkTarget,
  parseIntentLink,
  type PortalWebViewHandle,
  type PortalWebViewProps,
  type WebViewDownloadRequest,
} from './webview.types';

type Probe =
  | { kind: 'page'; sameOrigin: boolean }
  | { kind: 'download'; request: WebViewDownloadRequest }
  /** No answer: refused, cut (`description`), or none within the time-out. */
  | { kind: 'unanswered'; timedOut: boolean; description: string };

/** How long a navigation waits for the server's answer to its HEAD probe before it loads anyway. */
export const PROBE_TIMEOUT_MS = 10000;

// What the phone's web view shows itself; anything else it offers as a download.
const shownTypes = [
  /^text\//,
  /^image\//,
  /^audio\//,
  /^video\//,
  /^application\/(xhtml\+)?xml$/,
  /\+xml$/,
  /^application\/json$/,
  /^application\/(x-)?javascript$/,
];

function isShownType(contentType: string | null, disposition: string | null): boolean {
  if (disposition && /^\s*attachment/i.test(disposition)) return false;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === '' || shownTypes.some((pattern) => pattern.test(type));
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * Asks the server for the address before the frame goes there: a document the phone would not
 * show is a download, and a connection that fails tells a page of another origin from an error
 * page (a frame from another origin would not tell). It never decides alone that a page fails.
 */
async function probe(url: string, timeoutMs: number, abort: AbortController): Promise<Probe> {
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'same-origin',
      redirect: 'follow',
      signal: abort.signal,
    });
  } catch (error) {
    return {
      kind: 'unanswered',
      timedOut: abort.signal.aborted,
      description: error instanceof Error ? error.message : String(error),
    };
  } finally {
    clearTimeout(timer);
  }
  // Another origin answered: nothing of the answer is readable.
  if (response.type !== 'basic') return { kind: 'page', sameOrigin: false };
  const type = response.headers.get('content-type');
  const disposition = response.headers.get('content-disposition');
  if (!isShownType(type, disposition)) {
    const length = Number(response.headers.get('content-length'));
    return {
      kind: 'download',
      request: {
        url,
        mimeType: type ?? undefined,
        contentDisposition: disposition ?? undefined,
        contentLength: Number.isFinite(length) && length >= 0 ? length : undefined,
      },
    };
  }
  return { kind: 'page', sameOrigin: isSameOrigin(response.url || url) };
}

interface Loading {
  url: string;
  /** The address is of our origin, so the loaded page must be readable. */
  sameOrigin: boolean;
  /** The probe found no server: an unreadable page then is the browser's error page. */
  refused?: string;
}

/** One page of the history; `state` and `document` for entries a page made with pushState. */
interface Entry {
  /** Null for a page of another origin whose address we cannot read. */
  url: string | null;
  state?: unknown;
  /** Which loaded document the entry belongs to. */
  document: number;
}

// The Navigation API, where the browser has one; TypeScript's DOM types do not know it yet.
interface NavigateEventLike extends Event {
  hashChange: boolean;
  destination: { url: string; sameDocument: boolean };
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

type PageWindow = Window & {
  eval(source: string): unknown;
  navigation?: NavigationLike;
  FormData: typeof FormData;
  PopStateEvent: typeof PopStateEvent;
};

/** The element a click landed on or in, when it is a link; elements of the frame's own realm. */
function linkOf(event: Event): HTMLAnchorElement | HTMLAreaElement | null {
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== 'function') return null;
  return target.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Gives a link of another scheme to the browser's handler for it. Through a new window for
 * every scheme: moving the app's own window to a tel: link, as react-native-web's Linking
 * does, leaves the frame's later navigations dead in Chromium.
 */
function handOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // No handler for it: the page stays as it is.
  }
}

/** Exported for tests of the probe; the app uses PortalWebView. */
export class FrameWebView implements PortalWebViewHandle {
  private released = false;
  private entries: Entry[] = [];
  private index = -1;
  /** Counts the documents the frame has loaded. */
  private document = 0;
  /** Bumped by every navigation; an older navigation's late answers are dropped. */
  private generation = 0;
  private loading: Loading | null = null;
  /** Set while we move the frame ourselves, so the page's navigate event is not counted twice. */
  private steering = false;
  private detachPage: (() => void) | null = null;
  /** The probe under way; a newer navigation or the release ends it. */
  private probing: AbortController | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly hooks: () => PortalWebViewProps,
    private readonly probeTimeoutMs = PROBE_TIMEOUT_MS,
  ) {
    frame.addEventListener('load', this.onFrameLoad);
  }

  loadUrl(address: string): void {
    if (!this.released) this.navigate(address, 'push');
  }

  async canGoBack(): Promise<boolean> {
    return !this.released && this.previousIndex() >= 0;
  }

  goBack(): void {
    if (this.released) return;
    const at = this.previousIndex();
    if (at < 0) return;
    const entry = this.entries[at];
    const page = this.pageWindow();
    if (
      page &&
      entry.document === this.document &&
      this.entries[this.index]?.document === entry.document
    ) {
      // An entry the page made itself: the page goes back as the browser would take it back.
      this.index = at;
      try {
        this.replaceState.call(page.history, entry.state ?? null, '', entry.url);
        page.dispatchEvent(new page.PopStateEvent('popstate', { state: entry.state ?? null }));
      } catch {
        // The page is gone; its next load reports itself.
      }
      return;
    }
    this.navigate(entry.url!, at);
  }

  async evaluateJavascript(source: string): Promise<void> {
    if (this.released) return;
    const page = this.pageWindow();
    if (!page) return;
    try {
      // Runs as a script of the page: its globals, its document.
      page.eval(source);
    } catch {
      // The page's own error; the caller goes on as it would on the phone.
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.generation += 1;
    this.probing?.abort();
    this.loading = null;
    this.detachPage?.();
    this.detachPage = null;
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  /** Loads the initial address; an empty one leaves the frame blank. */
  start(address: string): void {
    if (address) this.navigate(address, 'push');
  }

  private previousIndex(): number {
    for (let at = this.index - 1; at >= 0; at -= 1) if (this.entries[at].url !== null) return at;
    return -1;
  }

  /** The page's own replaceState, kept from before we took over its pushState. */
  private replaceState: History['replaceState'] = () => {};

  /** The frame's window when its page is of our origin, else null. */
  private pageWindow(): PageWindow | null {
    try {
      return this.frame.contentDocument ? (this.frame.contentWindow as PageWindow | null) : null;
    } catch {
      return null;
    }
  }

  private record(url: string | null, how: 'push' | number, state?: unknown): void {
    if (typeof how === 'number') {
      this.index = how;
    } else if (url === null || this.entries[this.index]?.url !== url) {
      this.entries.splice(this.index + 1);
      this.entries.push({ url, state, document: this.document });
      this.index = this.entries.length - 1;
    }
    // A load of the address already shown replaces it, as on the phone.
  }

  /** Goes to `url`: a new page ('push') or back to the history entry at an index. */
  private navigate(url: string, how: 'push' | number): void {
    const target = linkTarget(url);
    if (target !== 'view') {
      if (target === 'system') this.handOff(url);
      return;
    }
    const generation = ++this.generation;
    this.loading = null;
    this.probing?.abort();
    const probing = new AbortController();
    this.probing = probing;
    // The overlay rises as the user taps; the probe only tells a download from a page.
    this.hooks().onLoadStart?.(this, url);
    void probe(url, this.probeTimeoutMs, probing).then((answer) => {
      if (this.released || generation !== this.generation) return;
      const hooks = this.hooks();
      if (answer.kind === 'download') {
        // No page came: the one shown stays, and its load is over.
        hooks.onDownloadRequest?.(this, answer.request);
        hooks.onLoadStop?.(this, this.pageWindow()?.location.href ?? url);
        return;
      }
      this.record(url, how);
      this.loading = {
        url,
        sameOrigin: answer.kind === 'page' ? answer.sameOrigin : isSameOrigin(url),
        refused: answer.kind === 'unanswered' && !answer.timedOut ? answer.description : undefined,
      };
      this.detachPage?.();
      this.detachPage = null;
      this.steering = true;
      try {
        this.frame.contentWindow?.location.replace(url);
      } finally {
        this.steering = false;
      }
    });
  }

  /** A link of another scheme; an intent link goes where its checked target or fallback leads. */
  private handOff(url: string): void {
    if (!/^intent:/i.test(url)) {
      handOutside(url);
      return;
    }
    const { target, fallback } = parseIntentLink(url);
    const where = target ? linkTarget(target) : 'drop';
    if (where === 'view') this.navigate(target!, 'push');
    else if (where === 'system') handOutside(target!);
    else if (fallback) this.navigate(fallback, 'push');
  }

  private onFrameLoad = () => {
    if (this.released) return;
    const page = this.pageWindow();
    const address = page ? page.location.href : null;
    // The blank page every frame starts with.
    if (address === 'about:blank' && this.loading?.url !== 'about:blank') return;
    const hooks = this.hooks();
    const loading = this.loading;
    this.loading = null;
    this.document += 1;
    if (!loading) {
      // A page the frame went to by itself: a posted form, a script, a page of another origin.
      this.record(address, 'push');
      hooks.onLoadStart?.(this, address ?? '');
    } else if (!page && (loading.sameOrigin || loading.refused !== undefined)) {
      // The browser's error page stands in for ours: the answer broke off, or never came.
      hooks.onLoadError?.(
        this,
        { url: loading.url },
        loading.refused !== undefined
          ? { kind: 'CONNECT', description: loading.refused }
          : { kind: 'UNKNOWN', description: 'The page could not be loaded' },
      );
      return;
    }
    // The entry the frame shows now belongs to the new document.
    const shown = this.entries[this.index];
    if (shown) shown.document = this.document;
    if (page) this.attachPage(page);
    hooks.onLoadStop?.(this, address ?? loading?.url ?? '');
  };

  private attachPage(page: PageWindow): void {
    const onDownloadClick = (event: MouseEvent) => {
      const link = linkOf(event);
      if (!link || !link.hasAttribute('download') || event.button !== 0) return;
      event.preventDefault();
      this.hooks().onDownloadRequest?.(this, {
        url: link.href,
        suggestedFilename: link.getAttribute('download') || undefined,
        mimeType: ('type' in link && link.type) || undefined,
      });
    };
    const onLinkClick = (event: MouseEvent) => {
      const link = linkOf(event);
      if (!link || event.defaultPrevented || event.button !== 0) return;
      const href = link.href;
      if (/^javascript:/i.test(href)) return;
      event.preventDefault();
      if (isWebScheme(href) && withoutHash(href) === withoutHash(page.location.href)) {
        // A jump inside the page.
        page.location.replace(href);
        return;
      }
      // Any target, _blank included, opens here: the view has one window.
      this.navigate(href, 'push');
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement | null;
      if (!form || event.defaultPrevented || typeof form.submit !== 'function') return;
      const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
      const method = (submitter?.getAttribute('formmethod') ?? form.method).toLowerCase();
      // A posted form goes the browser's way; its page then counts as one the frame went to.
      if (method !== 'get') return;
      // A submit button's formAction reads as the page's own address when it has none.
      const action = new URL(
        submitter?.hasAttribute('formaction') ? submitter.formAction : form.action,
        page.location.href,
      );
      const query = new URLSearchParams();
      new page.FormData(form, submitter).forEach((value, name) => {
        query.append(name, typeof value === 'string' ? value : value.name);
      });
      action.search = query.toString();
      event.preventDefault();
      this.navigate(action.href, 'push');
    };
    const onNavigate = (event: NavigateEventLike) => {
      // Navigations the page starts itself, reported as they start. Its pushState and
      // replaceState load nothing (they are recorded where the page calls them).
      if (this.steering || event.hashChange || event.destination.sameDocument) return;
      const url = event.destination.url;
      this.generation += 1;
      this.record(url, 'push');
      this.loading = { url, sameOrigin: isSameOrigin(url) };
      this.hooks().onLoadStart?.(this, url);
    };
    // A pushState of the page would add an entry to the browser's joint history, which the
    // browser's back button would then step the frame through behind the app's back: the page
    // replaces its entry instead, and the step goes into our history.
    const history = page.history;
    const { pushState, replaceState } = history;
    this.replaceState = replaceState;
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      replaceState.call(history, state, unused, url);
      this.record(page.location.href, 'push', state);
      const entry = this.entries[this.index];
      if (entry) entry.state = state;
    };
    history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      replaceState.call(history, state, unused, url);
      const entry = this.entries[this.index];
      if (entry) Object.assign(entry, { url: page.location.href, state });
    };
    const open = page.open;
    page.open = ((url?: string | URL) => {
      if (url !== undefined && String(url) !== '') {
        this.navigate(new URL(String(url), page.location.href).href, 'push');
      }
      return null;
    }) as typeof page.open;

    page.addEventListener('click', onDownloadClick, true);
    page.addEventListener('click', onLinkClick);
    page.addEventListener('submit', onSubmit);
    page.navigation?.addEventListener('navigate', onNavigate);
    this.detachPage = () => {
      try {
        page.removeEventListener('click', onDownloadClick, true);
        page.removeEventListener('click', onLinkClick);
        page.removeEventListener('submit', onSubmit);
        page.navigation?.removeEventListener('navigate', onNavigate);
        page.open = open;
        history.pushState = pushState;
        history.replaceState = replaceState;
      } catch {
        // The page is gone already.
      }
    };
  }
}

function PortalWebViewWeb(props: PortalWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const hooks = useRef(props);
  useLayoutEffect(() => {
    hooks.current = props;
  });
  // Read once: a rebuild of the screen never reloads the page.
  const [initialUrl] = useState(props.initialUrl);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const webView = new FrameWebView(frame, () => hooks.current);
    hooks.current.onCreated?.(webView);
    webView.start(initialUrl);
    return () => webView.release();
  }, [initialUrl]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <iframe
        ref={frameRef}
        title="Portal page"
        style={frameStyle}
        // Scripts, forms and its own origin only: no top navigation, pop-ups, dialogs or the
        // browser's own downloads. Portal pages' window.open and a[download] come to us instead.
        sandbox="allow-scripts allow-same-origin allow-forms"
        referrerPolicy="no-referrer"
      />
    </View>
  );
}

/** The portal's web view; created once, never reloaded by a rebuild. */
export const PortalWebView = memo(PortalWebViewWeb);

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
