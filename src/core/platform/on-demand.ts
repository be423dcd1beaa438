/**
 * A value whose code is fetched on first use. A failed fetch (a dropped
 * connection) is tried again by the next use.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * How each member of a deferred object behaves. An async method waits for
 * the loaded object and calls it; when the code could not be fetched it
 * either `'rejects'` with that failure or answers what its function answers,
 * told the failure and the call's arguments (the port's own answer for a
 * lost connection, say). A member that answers at once says itself how it
 * bridges the wait: `onceLoaded` makes it over the same fetch.
 */
export type Deferral<T> = {
  readonly [K in keyof T]-?: T[K] extends (...args: infer A) => Promise<infer R>
    ? 'rejects' | ((error: unknown, ...args: A) => R | Promise<R>)
    : { readonly onceLoaded: (loaded: () => Promise<T>) => T[K] };
};

type Member =
  | 'rejects'
  | ((error: unknown, ...args: unknown[]) => unknown)
  | { readonly onceLoaded: (loaded: () => Promise<unknown>) => unknown };

/**
 * A stand-in for a service whose code comes in a chunk of its own: nothing
 * is fetched until its first call, calls made meanwhile wait and reach it in
 * the order they were made, and a failed fetch is tried again by the next
 * call. The first screens then carry only this and the deferral's answers.
 */
export function deferred<T extends object>(load: () => Promise<T>, deferral: Deferral<T>): T {
  const loaded = onDemand(load);
  const made: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(deferral) as [string, Member][]) {
    if (typeof member === 'object') {
      made[name] = member.onceLoaded(loaded);
      continue;
    }
    made[name] = (...args: unknown[]) =>
      loaded().then(
        (target) => (target as Record<string, (...args: unknown[]) => unknown>)[name]!(...args),
        member === 'rejects' ? undefined : (error: unknown) => member(error, ...args),
      );
  }
  return made as T;
}
