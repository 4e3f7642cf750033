// The browser edition's web view over an <iframe> on the portal's own origin: its history, its
// loads and the bridge's messages.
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
// moves the frame only with location.replace and keeps the page history itself. A frame that moves
// by itself all the same (a page of another site following its own link, a posted form) is
// followed by an entry of the app's, and its next move goes into a fresh frame (see ownEntry).
import { portalOrigins } from '../../config';
import { BRIDGE_MARK, bridgeMessage } from './bridgemessage';
import { handOff, isWebScheme, linkTarget, originOf } from './links';
import { type Entry, LeftDocuments, PageHistory } from './pagehistory';
import { evaluatedId } from './native';
import type { PortalWebViewHandle, PortalWebViewProps, WebViewDownloadRequest } from './types';
import { EVALUATION_TIMEOUT_MS, ScriptWaits } from './waits';

/** A navigation under way, until the frame's load event ends it. */
interface Pending {
  url: string;
  /** A bridged document has announced itself since it began. */
  started: boolean;
  /** The bridged document that said it was leaving for this navigation, if it started it. */
  from?: string;
  /** The history entry a navigation in place of the page's own replaced, while it may not come. */
  replaced?: Entry;
  /** The proxy's stand-in came: a document to download instead of a page. */
  download?: WebViewDownloadRequest;
  /** Its download has been asked for already, as the stand-in said it. */
  downloadAsked?: boolean;
  /** The proxy's stand-in came: the answer was no document (a 204); the page before stays. */
  nothing?: string;
  /** The proxy's stand-in came: the portal did not answer. */
  error?: { kind: string; description: string; url: string };
}

/** The entries a browser keeps of a tab's history (Chromium's bound); the oldest go. */
const MAX_BROWSER_ENTRIES = 50;

/** Exported for tests of the message handling; the app uses PortalWebView. */
export class FrameWebView implements PortalWebViewHandle {
  private released = false;
  private readonly history = new PageHistory();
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
  private readonly left = new LeftDocuments();
  /** How long the tab's history was at the frame's last load. */
  private entries = globalThis.history?.length ?? 0;
  /** The frame has an entry of its own in the tab's history: its next move goes into a new one. */
  private ownEntries = false;
  /** Makes a fresh frame in place of the one given; without it the frame is never replaced. */
  private renew: ((old: HTMLIFrameElement) => HTMLIFrameElement) | null = null;
  // The ids of the scripts sent; no page hears them, nor could it guess one.
  private readonly scripts: ScriptWaits;

  constructor(
    private frame: HTMLIFrameElement,
    private readonly hooks: () => PortalWebViewProps,
    private readonly origins: readonly string[] = portalOrigins,
    evaluationTimeoutMs = EVALUATION_TIMEOUT_MS,
  ) {
    this.scripts = new ScriptWaits(globalThis.crypto.randomUUID(), evaluationTimeoutMs);
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
  }

  loadUrl(address: string): void {
    if (!this.released) this.navigate(address, 'push');
  }

  async canGoBack(): Promise<boolean> {
    return !this.released && this.history.previousIndex() >= 0;
  }

  goBack(): void {
    if (this.released) return;
    const at = this.history.previousIndex();
    if (at < 0) return;
    const entry = this.history.entry(at)!;
    const doc = this.doc;
    if (!this.pending && doc && entry.doc === doc.id && this.history.current?.doc === doc.id) {
      // An entry the page made itself: the page goes back as the browser would take it back.
      this.history.record(entry.url, at);
      this.send({ kind: 'restore', url: entry.url, state: entry.state ?? null });
      return;
    }
    // Also while a page loads: going to the page before stops that load.
    this.navigate(entry.url!, at);
  }

  evaluateJavascript(source: string): Promise<void> {
    const doc = this.doc;
    if (this.released || !doc) return Promise.resolve();
    return this.scripts.run((id) => this.send({ kind: 'evaluate', id, source }));
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.pending = null;
    this.scripts.settleAll();
    this.frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onMessage);
  }

  /** How to put a fresh frame in place of one that has history entries of its own. */
  renewFramesWith(renew: (old: HTMLIFrameElement) => HTMLIFrameElement): void {
    this.renew = renew;
  }

  /** Loads the initial address; an empty one leaves the frame blank. */
  start(address: string): void {
    if (address) this.navigate(address, 'push');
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

  /** Goes to `url`: a new page ('push') or back to the history entry at an index. */
  private navigate(url: string, how: 'push' | number): void {
    const target = linkTarget(url);
    if (target !== 'view') {
      if (target === 'system') handOff(url, (page) => this.navigate(page, 'push'));
      return;
    }
    const before = this.pending;
    if (before && !before.started) this.left.gaveUp(before.url);
    const leftLoading = before?.started === true || this.afterBlank !== null;
    // The document shown now (or loading) is on its way out: its late messages are dropped.
    if (this.doc) this.left.add(this.doc.id);
    this.doc = null;
    this.scripts.settleAll();
    this.history.record(url, how);
    const entry = this.history.current;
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
    if (this.ownEntries && this.renew) {
      // The tab's history holds entries of this frame's own, which a later back press would step
      // it to: a new frame has none.
      this.ownEntries = false;
      const old = this.frame;
      old.removeEventListener('load', this.onFrameLoad);
      this.frame = this.renew(old);
      this.frame.addEventListener('load', this.onFrameLoad);
    }
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      // An address the browser refuses: the frame stays where it is.
    }
  }

  /** A new bridged document in the frame; false when it is one of an abandoned navigation. */
  private arrived(id: string, origin: string, url: string | null): boolean {
    if (this.left.isLate(id, url, this.pending?.url ?? null)) return false;
    this.scripts.settleAll();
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
      this.scripts.heard(evaluated);
      return;
    }
    const message = bridgeMessage(event.data);
    if (!message) return;
    const hooks = this.hooks();
    const current = this.doc?.id === message.doc;
    // Every address a page reports of itself is on its own origin.
    const ownAddress = 'url' in message && originOf(message.url) === event.origin;

    switch (message.kind) {
      case 'start': {
        // A document is awaited only while a navigation is under way (the app's, or one the
        // page announced as it left). The last to announce itself before the load ends counts:
        // a page's own script comes after its bridge, and can mislead only about itself.
        const pending = this.pending;
        if (current || !pending || !ownAddress) return;
        if (!this.arrived(message.doc, event.origin, message.url)) return;
        pending.started = true;
        // The address the navigation ended on, after any redirects.
        const entry = this.history.current;
        if (entry) Object.assign(entry, { url: message.url, doc: message.doc });
        return;
      }
      case 'leaving': {
        if (!current || this.pending) return;
        const replaced = message.how === 'replace' ? this.history.current : undefined;
        if (replaced) this.history.dropCurrent();
        this.history.record(message.url, 'push');
        this.pending = { url: message.url, started: false, from: message.doc, replaced };
        this.doc = null;
        this.left.add(message.doc);
        hooks.onLoadStart?.(this, message.url);
        return;
      }
      case 'stayed': {
        // The navigation the page told of was cancelled or aborted before anything came: the
        // page is still the one shown, and its load has ended.
        const pending = this.pending;
        if (!pending || pending.started || pending.from !== message.doc) return;
        if (pending.url !== message.url || this.afterBlank !== null) return;
        this.pending = null;
        this.left.remove(message.doc);
        this.doc = { id: message.doc, origin: event.origin };
        this.history.dropCurrent();
        if (pending.replaced) this.history.restore(pending.replaced);
        hooks.onLoadStop?.(this, this.history.current?.url ?? message.url);
        return;
      }
      case 'history': {
        // Only addresses of the page's own origin, as the browser's history takes them.
        if (!current || !ownAddress) return;
        if (message.how === 'push') {
          this.history.record(message.url, 'push', message.state);
          Object.assign(this.history.current!, { state: message.state, doc: message.doc });
        } else {
          const entry = this.history.current;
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
        const from = originOf(request.url);
        if (from === null || !isWebScheme(request.url)) return;
        // Never the app's own files (a page that learned its document's id may ask for them).
        if (from === window.location.origin) return;
        if (current) {
          // A link with `download`: the page stays.
          hooks.onDownloadRequest?.(this, request);
          return;
        }
        // A document came instead of a page: the frame holds the proxy's stand-in, which asks
        // for the download. It starts at once, as the navigation is known to be a document; the
        // stand-in's load ends the navigation, on the page before.
        if (from !== event.origin) return;
        if (this.tookStandIn(message.doc, event.origin, request.url, { download: request })) {
          this.pending!.downloadAsked = true;
          hooks.onDownloadRequest?.(this, request);
        }
        return;
      }
      case 'nothing':
        // The proxy's stand-in for an answer without a document.
        if (!ownAddress) return;
        this.tookStandIn(message.doc, event.origin, message.url, { nothing: message.url });
        return;
      case 'error':
        // The proxy's stand-in for a portal that did not answer.
        this.tookStandIn(message.doc, event.origin, message.error?.url ?? null, {
          error: message.error,
        });
        return;
    }
  };

  /**
   * What the proxy's stand-in for a page says is acted on when its load ends the navigation;
   * false when it is no stand-in of the navigation under way.
   */
  private tookStandIn(
    doc: string,
    origin: string,
    url: string | null,
    says: Partial<Pending>,
  ): boolean {
    const pending = this.pending;
    if (this.doc?.id === doc || !pending || !this.arrived(doc, origin, url)) return false;
    // The stand-in takes no scripts.
    this.doc = null;
    Object.assign(pending, says);
    return true;
  }

  /**
   * Whether the tab's history grew with the load: the frame moved by itself, and the browser added
   * an entry that its back button would step the frame back to, behind the app. An entry of the
   * app's then goes after it (the top window's state again, the back guard), so the next press is
   * the app's, and the frame's next move goes into a new frame. Where the browser keeps no more
   * entries the count stays the same: every load counts then.
   */
  private ownEntry(): void {
    const history = globalThis.history;
    if (!history || !this.renew) return;
    const now = history.length;
    if (now > this.entries || now >= MAX_BROWSER_ENTRIES) {
      this.ownEntries = true;
      history.pushState(history.state, '');
    }
    this.entries = history.length;
  }

  private onFrameLoad = () => {
    if (this.released) return;
    this.ownEntry();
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
      this.scripts.settleAll();
      this.history.record(null, 'push');
      hooks.onLoadStart?.(this, '');
      hooks.onLoadStop?.(this, '');
      return;
    }
    if (pending.download) {
      // The page before a document stays, as the phone keeps it.
      if (!pending.downloadAsked) hooks.onDownloadRequest?.(this, pending.download);
      this.showPageBefore(pending.download.url);
      return;
    }
    if (pending.nothing !== undefined) {
      // An answer without a document: the phone's view keeps its page and ends the load there.
      this.showPageBefore(pending.nothing);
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
      hooks.onLoadStop?.(this, this.history.current?.url ?? pending.url);
      return;
    }
    // A document without the bridge: a page of another site, or the browser's error page.
    this.doc = null;
    this.scripts.settleAll();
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

  /**
   * The frame holds the stand-in: the page before is shown again, and its load ends the load, or
   * the load ends here when there is none.
   */
  private showPageBefore(url: string): void {
    this.history.dropCurrent();
    const shown = this.history.current;
    if (shown?.url) this.navigate(shown.url, this.history.index);
    else this.hooks().onLoadStop?.(this, url);
  }
}
