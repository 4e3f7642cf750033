import type { PosterClock } from '../notifications';
import type { DownloadClock } from '../types';

/** A clock that moves only when told, firing what falls due on the way. */
export class ManualClock implements PosterClock, DownloadClock {
  private time = 0;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private ids = 0;

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): number {
    this.ids += 1;
    this.timers.push({ at: this.time + ms, callback, id: this.ids });
    return this.ids;
  }

  clearTimeout(id: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const next = this.timers[0];
      if (!next || next.at > target) break;
      this.timers.shift();
      this.time = next.at;
      next.callback();
    }
    this.time = target;
  }

  /** Moves to `time`, firing what falls due before it. */
  advanceTo(time: number): void {
    this.advance(time - this.time);
  }
}
