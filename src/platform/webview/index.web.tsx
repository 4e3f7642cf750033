// The portal's web view in the browser edition: an <iframe> on the portal's own origin.
//
// The app never touches the frame's document. The portal's pages come through a proxy that puts
// one bridge script into each of them (scripts/portal-proxy.cjs); the bridge reports load start
// of a page, runs the scripts the app sends and says when it has, reports the page's pushState
// steps, and turns window.open, link clicks and a[download] into requests to the app. Messages
// count only from the frame's own window on a portal origin. A load ends with the frame's own
// load event, which no page can forge; a page of another site in the frame shows without a bridge.
//
// Every navigation of a frame would add an entry to the browser's own (joint) history, and the
// browser's back button would then step the frame back behind the app's back. So the adapter
// moves the frame only with location.replace and keeps the page history itself.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { portalOrigins } from '../../config';
import {
  isWebScheme,
  linkTarget,
  parseIntentLink,
  type PortalWebViewHandle,
  type PortalWebViewProps,
  type WebViewDownloadRequest,
} from './types';
import { evaluatedId } from './native';

/** The mark of the bridge's messages; scripts/portal-proxy.cjs has the same. */
export const BRIDGE_MARK = 'vaskBridge';

/** How long one script may take to report back, as on the phone. */
export const EVALUATION_TIMEOUT_MS = 5000;

type BridgeMessage = { doc: string } & (
  | { kind: 'start' | 'leaving' | 'open' | 'nothing'; url: string }
  | { kind: 'history'; how: 'push' | 'replace'; url: string; state: unknown }
  | { kind: 'download'; request: WebViewDownloadRequest }
  | { kind: 'error'; error: { kind: string; description: string; url: string } }
);

/** The bridge's message in `data`, or null for anything else. */
function bridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as Record<string, unknown> | null;
    if (!message || message[BRIDGE_MARK] !== 1) return null;
    if (typeof message.doc !== 'string' || typeof message.kind !== 'string') return null;
    if ('url' in message && typeof message.url !== 'string') return null;
    return message as unknown as BridgeMessage;
  } catch {
    return null;
  }
}

/** One page of the history. */
interface Entry {
  /** Null for a page of another site that the frame went to by itself. */
  url: string | null;
  state?: unknown;
  /** The bridged document the entry belongs to; null until it has announced itself. */
  doc: string | null;
}

/** A navigation under way, until the frame's load event ends it. */
interface Pending {
  url: string;
  /** A bridged document has announced itself since it began. */
  started: boolean;
  /** The proxy's stand-in came: a document to download instead of a page. */
  download?: WebViewDownloadRequest;
  /** The proxy's stand-in came: the answer was no document (a 204); the page before stays. */
  nothing?: string;
  /** The proxy's stand-in came: the portal did not answer. */
  error?: { kind: string; description: string; url: string };
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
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

/** Exported for tests of the message handling; the app uses PortalWebView. */
export class FrameWebView implements PortalWebViewHandle {
  private released = false;
  private entries: Entry[] = [];
  private index = -1;
  private pending: Pending | null = null;
  /** The bridged document the frame shows, and its origin; null for any other. */
  private doc: { id: string; origin: string } | null = null;
  /**
   * Where the frame goes once the app's blank page has replaced a document left while it still
   * loaded. That document's load event may yet come, and a frame's load event says nothing of
   * whose it is; the blank page, the app's own, can be told apart, and no load of the page left
   * comes after it.
   */
  private afterBlank: string | null = null;
  /** The address of a navigation given up before its document came; a late one is dropped. */
  private abandoned: string | null = null;
  private readonly abandonedDocs = new Set<string>();
  // The ids of the scripts sent; no page hears them, nor could it guess one.
  private readonly nonce = globalThis.crypto.randomUUID();
  private counter = 0;
  private readonly waiting = new Map<string, () => void>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly hooks: () => PortalWebViewProps,
    private readonly origins: readonly string[] = portalOrigins,
    private readonly evaluationTimeoutMs = EVALUATION_TIMEOUT_MS,
  ) {
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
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
    const doc = this.doc;
    if (!this.pending && doc && entry.doc === doc.id && this.entries[this.index]?.doc === doc.id) {
      // An entry the page made itself: the page goes back as the browser would take it back.
      this.index = at;
      this.send({ kind: 'restore', url: entry.url, state: entry.state ?? null });
      return;
    }
    // Also while a page loads: going to the page before stops that load.
    this.navigate(entry.url!, at);
  }

  evaluateJavascript(source: string): Promise<void> {
    const doc = this.doc;
    if (this.released || !doc) return Promise.resolve();
    const id = `${this.nonce}-${++this.counter}`;
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve();
      };
      // A script that never reports back must not hold the page's clean-up for ever.
      const timer = setTimeout(finish, this.evaluationTimeoutMs);
      this.waiting.set(id, finish);
      this.send({ kind: 'evaluate', id, source });
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.pending = null;
    this.settleAll();
    this.frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onMessage);
  }

  /** Loads the initial address; an empty one leaves the frame blank. */
  start(address: string): void {
    if (address) this.navigate(address, 'push');
  }

  private previousIndex(): number {
    for (let at = this.index - 1; at >= 0; at -= 1) if (this.entries[at].url !== null) return at;
    return -1;
  }

  /** Posts to the bridged document shown, on its own origin only. */
  private send(message: Record<string, unknown>): void {
    const doc = this.doc;
    if (!doc) return;
    try {
      this.frame.contentWindow?.postMessage(
        JSON.stringify({ ...message, [BRIDGE_MARK]: 1 }),
        doc.origin,
      );
    } catch {
      // The frame went away.
    }
  }

  private settleAll(): void {
    for (const finish of [...this.waiting.values()]) finish();
  }

  private record(url: string | null, how: 'push' | number, state?: unknown): void {
    if (typeof how === 'number') {
      this.index = how;
    } else if (url === null || this.entries[this.index]?.url !== url) {
      this.entries.splice(this.index + 1);
      this.entries.push({ url, state, doc: null });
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
    const before = this.pending;
    if (before && !before.started) this.abandoned = before.url;
    const leftLoading = before?.started === true || this.afterBlank !== null;
    // The document shown now (or loading) is on its way out: its late messages are dropped.
    if (this.doc) this.abandonedDocs.add(this.doc.id);
    this.doc = null;
    this.settleAll();
    this.record(url, how);
    const entry = this.entries[this.index];
    if (entry) entry.doc = null;
    this.pending = { url, started: false };
    this.hooks().onLoadStart?.(this, url);
    if (leftLoading) {
      const blankOnItsWay = this.afterBlank !== null;
      this.afterBlank = url;
      if (!blankOnItsWay) this.replaceFrame('about:blank');
      return;
    }
    this.replaceFrame(url);
  }

  private replaceFrame(url: string): void {
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      // An address the browser refuses: the frame stays where it is.
    }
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

  /** A new bridged document in the frame; false when it is one of an abandoned navigation. */
  private arrived(id: string, origin: string, url: string | null): boolean {
    if (this.abandonedDocs.has(id)) return false;
    const pending = this.pending;
    if (
      url !== null &&
      this.abandoned !== null &&
      withoutHash(url) === withoutHash(this.abandoned) &&
      !(pending && withoutHash(pending.url) === withoutHash(url))
    ) {
      this.abandonedDocs.add(id);
      return false;
    }
    this.abandoned = null;
    this.settleAll();
    this.doc = { id, origin };
    return true;
  }

  private onMessage = (event: MessageEvent) => {
    if (this.released) return;
    // Only the frame's own document, and only on a portal origin: not a page the portal page
    // framed itself, not another window, not a page of another site.
    if (event.source !== this.frame.contentWindow || !this.origins.includes(event.origin)) return;
    const evaluated = evaluatedId(event.data);
    if (evaluated !== null) {
      this.waiting.get(evaluated)?.();
      return;
    }
    const message = bridgeMessage(event.data);
    if (!message) return;
    const hooks = this.hooks();
    const current = this.doc?.id === message.doc;

    switch (message.kind) {
      case 'start': {
        // A document is awaited only while a navigation is under way (the app's, or one the
        // page announced as it left). The last to announce itself before the load ends counts:
        // a page's own script comes after its bridge, and can mislead only about itself.
        const pending = this.pending;
        if (current || !pending || !this.arrived(message.doc, event.origin, message.url)) return;
        pending.started = true;
        // The address the navigation ended on, after any redirects.
        const entry = this.entries[this.index];
        if (entry) Object.assign(entry, { url: message.url, doc: message.doc });
        return;
      }
      case 'leaving': {
        if (!current || this.pending) return;
        this.record(message.url, 'push');
        this.pending = { url: message.url, started: false };
        this.doc = null;
        this.abandonedDocs.add(message.doc);
        hooks.onLoadStart?.(this, message.url);
        return;
      }
      case 'history': {
        if (!current) return;
        if (message.how === 'push') {
          this.record(message.url, 'push', message.state);
          const entry = this.entries[this.index];
          Object.assign(entry, { state: message.state, doc: message.doc });
        } else {
          const entry = this.entries[this.index];
          if (entry) Object.assign(entry, { url: message.url, state: message.state });
        }
        return;
      }
      case 'open': {
        if (current) this.navigate(message.url, 'push');
        return;
      }
      case 'download': {
        const request = message.request;
        if (!request || typeof request.url !== 'string' || !isWebScheme(request.url)) return;
        if (current) {
          // A link with `download`: the page stays.
          hooks.onDownloadRequest?.(this, request);
          return;
        }
        // A document came instead of a page: the frame holds the proxy's stand-in, which asks
        // for the download. It is handled when the stand-in's load ends the navigation.
        const pending = this.pending;
        if (!pending || !this.arrived(message.doc, event.origin, request.url)) return;
        // The stand-in takes no scripts.
        this.doc = null;
        pending.download = request;
        return;
      }
      case 'nothing': {
        // The proxy's stand-in for an answer without a document.
        const pending = this.pending;
        if (current || !pending || !this.arrived(message.doc, event.origin, message.url)) return;
        this.doc = null;
        pending.nothing = message.url;
        return;
      }
      case 'error': {
        // The proxy's stand-in for a portal that did not answer.
        const pending = this.pending;
        const url = message.error?.url ?? null;
        if (current || !pending || !this.arrived(message.doc, event.origin, url)) return;
        this.doc = null;
        pending.error = message.error;
        return;
      }
    }
  };

  private onFrameLoad = () => {
    if (this.released) return;
    const pending = this.pending;
    let blank = false;
    try {
      // The blank page every frame starts with is the app's own.
      blank = this.frame.contentDocument?.URL === 'about:blank';
    } catch {
      blank = false;
    }
    if (this.afterBlank !== null) {
      // Until the blank page is in, a load is the page left behind finishing after all.
      if (!blank) return;
      const url = this.afterBlank;
      this.afterBlank = null;
      this.replaceFrame(url);
      return;
    }
    if (blank && pending?.url !== 'about:blank') return;
    this.pending = null;
    const hooks = this.hooks();
    if (!pending) {
      // A page the frame went to by itself, of another site: its address is not ours to read.
      this.doc = null;
      this.settleAll();
      this.record(null, 'push');
      hooks.onLoadStart?.(this, '');
      hooks.onLoadStop?.(this, '');
      return;
    }
    if (pending.download) {
      this.documentInsteadOfPage(pending.download);
      return;
    }
    if (pending.nothing !== undefined) {
      this.noDocument(pending.nothing);
      return;
    }
    if (pending.error) {
      hooks.onLoadError?.(
        this,
        { url: pending.error.url },
        { kind: pending.error.kind, description: pending.error.description },
      );
      return;
    }
    if (pending.started && this.doc) {
      hooks.onLoadStop?.(this, this.entries[this.index]?.url ?? pending.url);
      return;
    }
    // A document without the bridge: a page of another site, or the browser's error page.
    this.doc = null;
    this.settleAll();
    const origin = originOf(pending.url);
    if (origin !== null && this.origins.includes(origin)) {
      // Every page of the portal carries the bridge: this is the browser's error page.
      hooks.onLoadError?.(
        this,
        { url: pending.url },
        { kind: 'CONNECT', description: 'The portal could not be reached' },
      );
      return;
    }
    hooks.onLoadStop?.(this, pending.url);
  };

  /** The page before a document stays, as the phone keeps it: shown again, or none there is. */
  private documentInsteadOfPage(request: WebViewDownloadRequest): void {
    this.hooks().onDownloadRequest?.(this, request);
    this.showPageBefore(request.url);
  }

  /**
   * An answer without a document: the phone's view keeps its page and ends the load there. The
   * frame already holds the stand-in, so the page before is shown again and its load ends it.
   */
  private noDocument(url: string): void {
    this.showPageBefore(url);
  }

  private showPageBefore(url: string): void {
    if (this.index >= 0) {
      this.entries.splice(this.index, 1);
      this.index -= 1;
    }
    const shown = this.entries[this.index];
    if (shown?.url) this.navigate(shown.url, this.index);
    else this.hooks().onLoadStop?.(this, url);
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
        // Scripts, forms and the portal's own origin (its cookies and storage) only: no top
        // navigation, pop-ups, dialogs or the browser's own downloads. The bridge turns a
        // page's window.open and a[download] into requests to the app instead.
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
