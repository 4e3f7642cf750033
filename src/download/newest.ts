// Two downloads of one name: the one requested last is the file that stays. Writes of a path run
// one at a time, and a download whose request is older than the file already written there leaves
// that file alone.

export type Committed = 'written' | 'superseded';

export interface WriteClaim {
  /** Runs `write` unless a newer request of the path has written it already. */
  commit(write: () => Promise<void>): Promise<Committed>;
  /** The download is over; call once, however it ended. */
  release(): void;
}

interface PathState {
  running: number;
  /** The request order of the file on disk, 0 when no download of this run wrote it. */
  written: number;
  queue: Promise<unknown>;
}

export class NewestWrites {
  private requests = 0;
  private paths = new Map<string, PathState>();

  /** Taken when the download is asked for: the request's place in the order of requests. */
  nextOrder(): number {
    this.requests += 1;
    return this.requests;
  }

  claim(path: string, order: number): WriteClaim {
    let state = this.paths.get(path);
    if (!state) {
      state = { running: 0, written: 0, queue: Promise.resolve() };
      this.paths.set(path, state);
    }
    const own = state;
    own.running += 1;
    let released = false;
    return {
      commit: (write) => {
        const turn = own.queue.then(async (): Promise<Committed> => {
          if (own.written > order) return 'superseded';
          await write();
          own.written = order;
          return 'written';
        });
        own.queue = turn.catch(() => {});
        return turn;
      },
      release: () => {
        if (released) return;
        released = true;
        own.running -= 1;
        if (own.running === 0 && this.paths.get(path) === own) this.paths.delete(path);
      },
    };
  }
}
