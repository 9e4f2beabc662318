// Which rows exist or changed only on this phone: the local ids of each entity's tracker rows, read once per
// entity and again when its tracker table changes. Every mark on screen shares one read per table, so a list
// of hundreds of cards costs one query, not one per card.
import { useSyncExternalStore } from 'react';
import { getAll, onTypeChange } from '../store';
import { ENTITIES, type EntityName } from '../sync/entities';

interface Watched {
  ids: ReadonlySet<number>;
  listeners: Set<() => void>;
  stop?: () => void;
  /** bumped by every read, so that an answer older than the latest read is dropped */
  ticket: number;
}

const EMPTY: ReadonlySet<number> = new Set();
const watched = new Map<EntityName, Watched>();

function reread(entity: EntityName, entry: Watched): void {
  const ticket = ++entry.ticket;
  void getAll(ENTITIES[entity].tracker)
    .then((rows) => {
      if (ticket !== entry.ticket) return;
      entry.ids = new Set(rows.map((row) => row.id));
      for (const listener of [...entry.listeners]) listener();
    })
    .catch(() => undefined);
}

function subscribe(entity: EntityName, listener: () => void): () => void {
  let entry = watched.get(entity);
  if (!entry) {
    entry = { ids: EMPTY, listeners: new Set(), ticket: 0 };
    watched.set(entity, entry);
  }
  const current = entry;
  current.listeners.add(listener);
  if (!current.stop) {
    current.stop = onTypeChange(ENTITIES[entity].tracker, () => reread(entity, current));
    reread(entity, current);
  }
  return () => {
    current.listeners.delete(listener);
    if (current.listeners.size === 0) {
      current.stop?.();
      current.stop = undefined;
      // a later subscriber reads afresh; the ids held until then may be stale
      current.ticket++;
    }
  };
}

/** The local ids of `entity` rows waiting to be sent, as last read. */
export function unsentIds(entity: EntityName): ReadonlySet<number> {
  return watched.get(entity)?.ids ?? EMPTY;
}

/** True while the row with local id `id` has a tracker row: it exists or changed only on this phone. */
export function useUnsent(entity: EntityName, id: number): boolean {
  return useSyncExternalStore(
    (listener) => subscribe(entity, listener),
    () => unsentIds(entity).has(id),
  );
}
