// The browser edition's page history, kept by the app: the frame itself moves only by
// location.replace, so the browser's own history never steps it behind the app's back. And the
// bridged documents the app has left, whose late messages count no more.
import { withoutHash } from './links';

/** One page of the history. */
export interface Entry {
  /** Null for a page of another site that the frame went to by itself. */
  url: string | null;
  state?: unknown;
  /** The bridged document the entry belongs to; null until it has announced itself. */
  doc: string | null;
}

/** The most entries kept, as a browser keeps a tab's: the oldest go first. */
export const MAX_ENTRIES = 50;

export class PageHistory {
  private readonly entries: Entry[] = [];
  private at = -1;

  /** The entry shown, or loading. */
  get current(): Entry | undefined {
    return this.entries[this.at];
  }

  get index(): number {
    return this.at;
  }

  entry(index: number): Entry | undefined {
    return this.entries[index];
  }

  /** The nearest entry before the current one with an address to go back to, or -1. */
  previousIndex(): number {
    for (let at = this.at - 1; at >= 0; at -= 1) if (this.entries[at].url !== null) return at;
    return -1;
  }

  /** A new page ('push'), which drops the entries after the current one, or a step to an index. */
  record(url: string | null, how: 'push' | number, state?: unknown): void {
    if (typeof how === 'number') {
      this.at = how;
    } else if (url === null || this.entries[this.at]?.url !== url) {
      this.entries.splice(this.at + 1);
      this.entries.push({ url, state, doc: null });
      if (this.entries.length > MAX_ENTRIES)
        this.entries.splice(0, this.entries.length - MAX_ENTRIES);
      this.at = this.entries.length - 1;
    }
    // A load of the address already shown replaces it, as on the phone.
  }

  /** Puts `entry` back after the current one (taken out by dropCurrent), as the current one. */
  restore(entry: Entry): void {
    this.entries.splice(this.at + 1, 0, entry);
    this.at += 1;
  }

  /** Takes the current entry out: the one before it is current again. */
  dropCurrent(): void {
    if (this.at < 0) return;
    this.entries.splice(this.at, 1);
    this.at -= 1;
  }
}

/** How many documents left are remembered. */
const MAX_LEFT = 64;

/** The bridged documents of pages left, and of a navigation given up before its document came. */
export class LeftDocuments {
  private readonly ids = new Set<string>();
  private gaveUpOn: string | null = null;

  /** The document is on its way out: its late messages are dropped. */
  add(id: string): void {
    this.ids.add(id);
    // Only the latest few can still speak: a document left long ago has gone from the frame.
    if (this.ids.size > MAX_LEFT) this.ids.delete(this.ids.values().next().value as string);
  }

  /** The document did not go after all (its navigation never committed). */
  remove(id: string): void {
    this.ids.delete(id);
  }

  /** A navigation to `url` was given up before its document came. */
  gaveUp(url: string): void {
    this.gaveUpOn = url;
  }

  /**
   * Whether a document announcing itself at `url` is a late one: left already, or the document of
   * the navigation given up (unless the navigation under way, `pending`, goes to the same page).
   */
  isLate(id: string, url: string | null, pending: string | null): boolean {
    if (this.ids.has(id)) return true;
    const given = this.gaveUpOn;
    if (
      url !== null &&
      given !== null &&
      withoutHash(url) === withoutHash(given) &&
      !(pending !== null && withoutHash(pending) === withoutHash(url))
    ) {
      this.ids.add(id);
      return true;
    }
    this.gaveUpOn = null;
    return false;
  }
}
