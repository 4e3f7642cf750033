// What `node:async_hooks` is in the browser edition's bundle (metro.config.js): the export's
// first-screen render runs that bundle in Node with no DOM, where expo-font takes its server path
// and keeps the faces a render asks for in an AsyncLocalStorage. In a browser bundle Node's module
// is left empty, so the store is kept here: a render to a string is synchronous, so the store of
// the `run` under way is the store of the code that asks.
export class AsyncLocalStorage<T> {
  private store: T | undefined;

  getStore(): T | undefined {
    return this.store;
  }

  run<R>(store: T, callback: (...args: unknown[]) => R, ...args: unknown[]): R {
    const outer = this.store;
    this.store = store;
    try {
      return callback(...args);
    } finally {
      this.store = outer;
    }
  }
}
