// Shared instances looked up by their type. The first lookup of an instance runs its start hook.

type Ctor<T> = abstract new (...args: never[]) => T;

interface Startable {
  onInit?(): void;
}

const instances = new Map<Ctor<unknown>, unknown>();
const started = new Set<unknown>();

export function find<T>(type: Ctor<T>): T {
  const instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    throw new Error(`${type.name} is not registered`);
  }
  if (!started.has(instance)) {
    started.add(instance);
    (instance as Startable).onInit?.();
  }
  return instance;
}

/** Registers `instance` under `type` and looks it up at once, which starts it. */
export function put<T>(type: Ctor<T>, instance: T): T {
  instances.set(type, instance);
  return find(type);
}

/** Forgets every instance; for tests only. */
export function resetRegistry(): void {
  instances.clear();
  started.clear();
}
