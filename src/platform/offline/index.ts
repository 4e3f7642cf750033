// The phone's app ships whole in its package; only the browser edition keeps a copy of itself.
export function keepShellOffline(): void {}
