import type { DownloadClock } from './types';

/** How the message bar begins for a download that never started, and one that broke off. */
export const START_FAILURE = 'Download error: ';
export const TRANSFER_FAILURE = 'Download failed: ';

/** A download that ends with this message bar text. */
export class Ending {
  /** `withdraw`: the progress notification goes, as nothing came of it. */
  constructor(
    readonly text: string,
    readonly withdraw = false,
  ) {}
}

/**
 * One timer at a time for the transfer. When it runs out it aborts the request and ends the wait
 * under way with its text, whether or not the platform's fetch heeds the abort.
 */
export class Watchdog {
  ended: Ending | null = null;
  private handle: unknown = undefined;
  private armed = false;
  // Only the wait under way: a promise that outlived its wait would keep every chunk it gave.
  private interrupt: ((ending: Ending) => void) | null = null;

  constructor(
    private readonly clock: DownloadClock,
    readonly controller: AbortController,
  ) {}

  arm(ms: number, ending: Ending): void {
    this.disarm();
    this.armed = true;
    this.handle = this.clock.setTimeout(() => {
      this.armed = false;
      this.end(ending);
    }, ms);
  }

  disarm(): void {
    if (this.armed) this.clock.clearTimeout(this.handle);
    this.armed = false;
  }

  /** Stops the transfer for good; the first ending given is the one reported. */
  end(ending: Ending): void {
    this.disarm();
    if (this.ended) return;
    this.ended = ending;
    this.interrupt?.(ending);
    try {
      this.controller.abort();
    } catch {
      // Nothing more to stop.
    }
  }

  /** `work`, unless the transfer is stopped first. */
  wait<T>(work: Promise<T>): Promise<T> {
    if (this.ended) {
      work.catch(() => {});
      return Promise.reject(this.ended);
    }
    return new Promise<T>((resolve, reject) => {
      this.interrupt = reject;
      work.then(
        (value) => {
          this.interrupt = null;
          resolve(value);
        },
        (error: unknown) => {
          this.interrupt = null;
          reject(error);
        },
      );
    });
  }
}
