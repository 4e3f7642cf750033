// The browser edition's frame as it moves: each navigation from its start to the frame's own load
// event, the page history kept beside it, and the documents left behind on the way. FrameWebView
// (frame.ts) adds the web view's calls and the bridge's messages.
import { portalOrigins } from '../../config';
import { BRIDGE_MARK } from './bridgemessage';
import { handOff, linkTarget, originOf } from './links';
import { type Entry, LeftDocuments, PageHistory } from './pagehistory';
import type { PortalWebViewHandle, PortalWebViewProps, WebViewDownloadRequest } from './types';
import { EVALUATION_TIMEOUT_MS, ScriptWaits } from './waits';

/** A navigation under way, until the frame's load event ends it. */
export interface Pending {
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

/** The frame's navigations and page history; the web view's calls and messages are FrameWebView's. */
export abstract class FrameNavigation implements PortalWebViewHandle {
  protected released = false;
  protected readonly history = new PageHistory();
  protected pending: Pending | null = null;
  /** The bridged document the frame shows, and its origin; null for any other. */
  protected doc: { id: string; origin: string } | null = null;
  /**
   * Where the frame goes once the app's blank page has replaced a document left while it still
   * loaded. That document's load event may yet come, and a frame's load event says nothing of
   * whose it is; the blank page, the app's own, can be told apart, and no load of the page left
   * comes after it.
   */
  protected afterBlank: string | null = null;
  protected readonly left = new LeftDocuments();
  /** How long the tab's history was at the frame's last load. */
  protected entries = globalThis.history?.length ?? 0;
  /** The frame has an entry of its own in the tab's history: its next move goes into a new one. */
  protected ownEntries = false;
  /** Makes a fresh frame in place of the one given; without it the frame is never replaced. */
  protected renew: ((old: HTMLIFrameElement) => HTMLIFrameElement) | null = null;
  // The ids of the scripts sent; no page hears them, nor could it guess one.
  protected readonly scripts: ScriptWaits;

  constructor(
    protected frame: HTMLIFrameElement,
    protected readonly hooks: () => PortalWebViewProps,
    protected readonly origins: readonly string[] = portalOrigins,
    evaluationTimeoutMs = EVALUATION_TIMEOUT_MS,
  ) {
    this.scripts = new ScriptWaits(globalThis.crypto.randomUUID(), evaluationTimeoutMs);
    frame.addEventListener('load', this.onFrameLoad);
  }

  abstract loadUrl(address: string): void;
  abstract canGoBack(): Promise<boolean>;
  abstract goBack(): void;
  abstract evaluateJavascript(source: string): Promise<void>;
  abstract release(): void;

  /** Posts to the bridged document shown, on its own origin only. */
  protected send(message: Record<string, unknown>): void {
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
  protected navigate(url: string, how: 'push' | number): void {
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

  protected replaceFrame(url: string): void {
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
  protected arrived(id: string, origin: string, url: string | null): boolean {
    if (this.left.isLate(id, url, this.pending?.url ?? null)) return false;
    this.scripts.settleAll();
    this.doc = { id, origin };
    return true;
  }

  /**
   * What the proxy's stand-in for a page says is acted on when its load ends the navigation;
   * false when it is no stand-in of the navigation under way.
   */
  protected tookStandIn(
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
  protected ownEntry(): void {
    const history = globalThis.history;
    if (!history || !this.renew) return;
    const now = history.length;
    if (now > this.entries || now >= MAX_BROWSER_ENTRIES) {
      this.ownEntries = true;
      history.pushState(history.state, '');
    }
    this.entries = history.length;
  }

  protected onFrameLoad = () => {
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
  protected showPageBefore(url: string): void {
    this.history.dropCurrent();
    const shown = this.history.current;
    if (shown?.url) this.navigate(shown.url, this.history.index);
    else this.hooks().onLoadStop?.(this, url);
  }
}
