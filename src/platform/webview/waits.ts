// The scripts a web view has been sent and not yet heard back from. Both web views run a script by
// sending it with an id that no page can guess, and the page's answer names that id.

/** How long one script may take to report back, on both platforms. */
export const EVALUATION_TIMEOUT_MS = 5000;

export class ScriptWaits {
  private readonly nonce: string;
  private counter = 0;
  private readonly waiting = new Map<string, () => void>();

  constructor(
    nonce: string,
    private readonly timeoutMs = EVALUATION_TIMEOUT_MS,
  ) {
    this.nonce = nonce;
  }

  /**
   * Sends a script under a fresh id; resolves when `heard` gets that id, when `settleAll` is
   * called, or after the timeout: a script that never reports back (a syntax error, a page that
   * went away) must not hold the page's clean-up for ever.
   */
  run(send: (id: string) => void): Promise<void> {
    const id = `${this.nonce}-${++this.counter}`;
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve();
      };
      const timer = setTimeout(finish, this.timeoutMs);
      this.waiting.set(id, finish);
      send(id);
    });
  }

  /** The page reported the script of this id as run. */
  heard(id: string): void {
    this.waiting.get(id)?.();
  }

  /** The page went away: scripts sent to it will not report back. */
  settleAll(): void {
    for (const finish of [...this.waiting.values()]) finish();
  }
}
