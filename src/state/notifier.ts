// Controller base: update listeners called in registration order on every notify().

export type Listener = () => void;

export class Notifier {
  private listeners: Listener[] = [];
  private count = 0;

  /** Counts every notify(), so a screen that subscribes after one still sees it. */
  get version(): number {
    return this.count;
  }

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  notify(): void {
    this.count += 1;
    // A listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }

  /** Start hook, run once by the registry on the first lookup. */
  onInit(): void {}
}
