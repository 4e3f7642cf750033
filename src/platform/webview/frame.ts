// The browser edition's web view over an <iframe> on the portal's own origin: its history, its
// loads and the bridge's messages.
//
// The app never touches the frame's document. The portal's pages come through a proxy that puts
// one bridge script into each of them (server/portal-proxy.cjs); the bridge reports load start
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
import { bridgeMessage } from './bridgemessage';
import { FrameNavigation } from './framenavigation';
import { isWebScheme, originOf } from './links';
import { evaluatedId } from './native';
import type { PortalWebViewHandle, PortalWebViewProps } from './types';
import { EVALUATION_TIMEOUT_MS } from './waits';

/** Exported for tests of the message handling; the app uses PortalWebView. */
export class FrameWebView extends FrameNavigation implements PortalWebViewHandle {
  constructor(
    frame: HTMLIFrameElement,
    hooks: () => PortalWebViewProps,
    origins: readonly string[] = portalOrigins,
    evaluationTimeoutMs = EVALUATION_TIMEOUT_MS,
  ) {
    super(frame, hooks, origins, evaluationTimeoutMs);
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

  private onMessage = (event: MessageEvent) => {
    if (this.released) return;
    // Only the frame's own document, and only on a portal origin: not a page the portal page
    // framed itself, not another window, not a page of another site.
    if (!this.origins.includes(event.origin)) return;
    const fromFrame = event.source === this.frame.contentWindow;
    // A window that is gone has no source any more: the page shown posted its word (leaving, say)
    // and the frame took in the next document before this thread came to the message. Only the
    // shown document's own words count then, named by its id, which only its bridge knows.
    if (!fromFrame && event.source !== null) return;
    const evaluated = evaluatedId(event.data);
    if (evaluated !== null) {
      if (fromFrame) this.scripts.heard(evaluated);
      return;
    }
    const message = bridgeMessage(event.data);
    if (!message) return;
    const hooks = this.hooks();
    const current = this.doc?.id === message.doc && this.doc.origin === event.origin;
    if (!fromFrame && !current) return;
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
}
