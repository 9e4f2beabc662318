// What the sync engine tells the rest of the app. The engine only emits; the start-up code subscribes and
// turns each event into a refresh of the navigator, an alert or the global updating flag. So the engine never
// imports the shell, and a test listens here instead of replacing modules.

export interface SyncEventMap {
  /** the writes of a cycle have settled: the visible scene reloads (a `playerAdded` refresh) */
  refreshDue: undefined;
  /** a request chain failed; the step number the error alert shows after "ID:" */
  failed: number;
  /** a request that needs the network found none */
  noInternet: undefined;
  /** a failure text shown as it stands (an error event that could not be reported) */
  message: string;
  /** true from the first store change until the store has been quiet for the settle time */
  activity: boolean;
  /** the club server refused the stored token (HTTP 401); the pending changes stay in the store */
  sessionEnded: undefined;
  /** a cycle found the network and sends its pulls */
  cycleStarted: undefined;
  /** a cycle ended: every pull merged (`failure` undefined), or the step number and the error that ended it */
  cycleEnded: { failure?: { step: number; error: unknown } };
  /** an upload met an error (no answer, an HTTP error); its tracker row stays for the next cycle */
  uploadFailed: { tracker: string; error: unknown };
}

export type SyncEventName = keyof SyncEventMap;
type Listener<K extends SyncEventName> = (payload: SyncEventMap[K]) => void;

const listeners: { [K in SyncEventName]: Set<Listener<K>> } = {
  refreshDue: new Set(),
  failed: new Set(),
  noInternet: new Set(),
  message: new Set(),
  activity: new Set(),
  sessionEnded: new Set(),
  cycleStarted: new Set(),
  cycleEnded: new Set(),
  uploadFailed: new Set(),
};

/** Subscribes to one event; returns the unsubscribe. */
export function onSyncEvent<K extends SyncEventName>(name: K, listener: Listener<K>): () => void {
  // wrapped, so that one function subscribed twice is heard twice and removed one at a time
  const entry: Listener<K> = (payload) => listener(payload);
  listeners[name].add(entry);
  return () => {
    listeners[name].delete(entry);
  };
}

/**
 * Tells every subscriber at once, in the order they subscribed. A failing subscriber neither stops the others
 * nor reaches the emitting sync step.
 */
export function emitSyncEvent<K extends SyncEventName>(
  name: K,
  ...[payload]: SyncEventMap[K] extends undefined ? [] : [SyncEventMap[K]]
): void {
  for (const listener of [...listeners[name]]) {
    try {
      listener(payload as SyncEventMap[K]);
    } catch (error) {
      // a subscriber's fault is its own; the sync goes on
      console.error(error);
    }
  }
}
