// Creating a row exactly once, whatever happens to the answer.
//
// A creation is a POST that answers with the new server id. It carries a key (its mark's), and a server that
// knows the key answers a copy of the request with the first row's id: that covers a transport sending the
// POST again on its own, which the app never sees. Servers may ignore the key, and the app may see no answer
// at all: when that answer is slow, lost, cut off or unreadable, or the app is closed while it is on the way,
// the device cannot tell whether the server stored the row. Sending it again would store it twice; merging
// the copy the next pull brings as a new row would show it twice on the phone. So:
//
// 1. Before a creation goes out, its tracker row is marked in the store (`sentCreation`): a fingerprint of
//    the created fields as sent and a digest of the whole row. A marked tracker is never sent again blindly.
// 2. An answer with a server id consumes the mark as usual. An HTTP 4xx is a refusal (nothing was stored)
//    and clears it. Every other outcome keeps the mark: the outcome is unknown.
// 3. The merge recognises a pulled row as this device's own marked creation when the row is new to the
//    device (no local row holds its server id), names this device (entities with a `device` field) and
//    carries the fingerprint's values. The local row adopts the server id instead of a second row being
//    added; if it was changed on the device after sending, those changes stay and go up as an edit.
//    One pulled row adopts at most one creation, and one creation at most one pulled row.
// 4. A marked creation is sent again only once a pull shows the server does not have it: a pull of its
//    entity requested after the creation's outcome became final (its answer came, failed, or the app
//    started anew) that holds no matching new row. Pulls hand out every change since the last pull merged,
//    so a stored creation cannot fall between two pulls.
// 5. While a creation is on the way its mark is already set, so a pull that brings the stored row first
//    lets the local row adopt it; the late answer then finds the server id in place and writes nothing.
// 6. A row deleted on the device while its creation's outcome is unknown is flagged, not removed, since the
//    server may hold it: the flag goes up as an edit once the row has its server id, or with the creation
//    once a pull shows the server never stored it.
//
// A copy changed by another device before this device pulled it no longer carries the fingerprint; it is
// then taken for someone else's row. That needs another user to see and edit the row within one cycle.
import { get, write, type FieldValue, type Rows, type WriteTx } from '../store';
import { serverIdOf, type EntityDef, type EntityType, type TrackerType } from './entities';
import { fingerprintOf, hasDevice, type RowValues } from './fingerprint';
import { isRefusal, type Envelope } from './requests';
import { consumeTracker, guardedUpload, isInFlight, newServerId, rewriteTracker } from './uploads';

/** A creation sent with its outcome not yet known, as its tracker row keeps it. */
export interface CreationMark {
  /** the created fields the server should echo back, as the store holds them */
  fields: RowValues;
  /** digest of the whole row as sent, to tell whether it changed on the device since */
  digest: string;
  /**
   * The key the creation is sent under. A transport may send a POST again on its own (a browser does when
   * a reused connection closed before the answer came); the server answers a key it already stored with
   * the first row's id. Random, because local ids start again at 1 after a logout or another user's login.
   */
  key?: string;
}

/** The body members that let the server recognise a creation it already stored. */
export interface CreationKeyMembers {
  creationKey?: string;
}

function randomKeyPart(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function newCreationKey(entity: EntityDef, localId: number): string {
  return `${entity.name}.${localId}.${randomKeyPart()}`;
}

/** FNV-1a over the row's JSON with sorted keys, twice with different offsets: 64 bits as hex. */
export function rowDigest(row: object, ignored: readonly string[] = []): string {
  const entries = Object.entries(row)
    .filter(([key]) => !ignored.includes(key))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = JSON.stringify(entries);
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

export function markOf(entity: EntityDef, row: object, key?: string): CreationMark {
  return {
    fields: fingerprintOf(entity, row as Record<string, unknown>),
    digest: rowDigest(row, [entity.serverField]),
    ...(key ? { key } : {}),
  };
}

/** The mark a tracker row holds, or undefined when no creation of it is waiting for its outcome. */
export function readMark(tracker: object | undefined): CreationMark | undefined {
  const text = (tracker as { sentCreation?: unknown } | undefined)?.sentCreation;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<CreationMark>;
    if (parsed && typeof parsed.fields === 'object' && typeof parsed.digest === 'string') {
      const key = typeof parsed.key === 'string' && parsed.key !== '' ? { key: parsed.key } : {};
      return { fields: parsed.fields, digest: parsed.digest, ...key };
    }
  } catch {
    // an unreadable mark still means "sent": it matches nothing and waits for a pull to clear it
  }
  return { fields: {}, digest: '' };
}

/** Whether a pulled row (read against the record type) is the copy of the marked creation. */
export function matchesMark(
  entity: EntityDef,
  mark: CreationMark,
  pulled: Readonly<Record<string, unknown>>,
  deviceName: string,
): boolean {
  if (hasDevice(entity) && pulled.device !== deviceName) return false;
  let compared = 0;
  for (const [field, sent] of Object.entries(mark.fields)) {
    const value = pulled[field];
    // a server that leaves a field out cannot contradict it
    if (value === undefined) continue;
    if (value !== sent) return false;
    compared++;
  }
  return compared > 0;
}

export interface Candidate {
  /** the local id (also the tracker row's id) */
  id: number;
  mark: CreationMark;
}

/**
 * Pairs new pulled rows with marked creations, one to one, each pulled row taking the first unpaired
 * candidate it matches (candidates in local id order). Returns pulled row index → candidate.
 */
export function pairCreations(
  entity: EntityDef,
  pulled: readonly Readonly<Record<string, unknown>>[],
  candidates: readonly Candidate[],
  deviceName: string,
): Map<number, Candidate> {
  const pairs = new Map<number, Candidate>();
  if (candidates.length === 0) return pairs;
  const free = [...candidates].sort((a, b) => a.id - b.id);
  pulled.forEach((row, index) => {
    const at = free.findIndex((candidate) => matchesMark(entity, candidate.mark, row, deviceName));
    if (at < 0) return;
    pairs.set(index, free[at]);
    free.splice(at, 1);
  });
  return pairs;
}

// ---- when an outcome became final
//
// A counter, not a clock: a pull proves the absence of a creation only when it was requested after the
// creation's outcome was final. Marks left by an earlier run of the app count as final before any pull of
// this run.
let ticks = 0;
const settledAt = new Map<string, number>();

export function nextTick(): number {
  return ++ticks;
}

function settle(tracker: TrackerType, id: number): void {
  settledAt.set(`${tracker}:${id}`, nextTick());
}

/** Whether a pull requested at `pullTick` tells the truth about this creation. */
export function settledBefore(tracker: TrackerType, id: number, pullTick: number): boolean {
  if (isInFlight(tracker, id)) return false;
  return (settledAt.get(`${tracker}:${id}`) ?? 0) < pullTick;
}

/** Forgets what a run of the app knew, as a restart does; the marks in the store stay. */
export function resetCreationsForTests(): void {
  settledAt.clear();
}

// ---- the creation upload

/** What one entity's creation does; `created` also serves a merge that adopts the row. */
export interface CreationSteps<R> {
  entity: EntityDef;
  /** the row cannot go up yet (a link target has no server id); its tracker row waits */
  waits?: (row: R) => boolean;
  /** `key` goes into the body beside the record */
  send: (row: R, key: CreationKeyMembers) => Promise<Envelope>;
  /** inside the write transaction: the row's server id, its own link companions and the rows it releases */
  created: (tx: WriteTx, localId: number, serverId: number) => Promise<void>;
  /** fields `created` sets on the row itself, not a change of the user's */
  ownFields: readonly string[];
  /** after `created`: the tracker row; consumed (or kept as an edit) unless given */
  finish?: (tx: WriteTx, row: R, serverId: number) => Promise<void>;
  /** after the write, outside it (the player's link) */
  after?: (row: R, serverId: number) => Promise<void>;
  /**
   * A row adopted by a merge keeps its tracker row as an edit with these fields, for what `after` would have
   * sent; without them the tracker row goes unless the row changed after sending.
   */
  adoptedTracker?: Readonly<Record<string, FieldValue>>;
}

type EntityRowOf = Rows[EntityType];

async function clearMark(entity: EntityDef, id: number): Promise<void> {
  await write(async (tx) => {
    if (await tx.get(entity.tracker, id)) await rewriteTracker(tx, entity, id, {});
  });
}

/** Sends one creation unless its tracker row is marked, another upload of it is on the way, or it waits. */
export function sendCreation<R extends EntityRowOf>(
  steps: CreationSteps<R>,
  trackerId: number,
): Promise<void> {
  const { entity } = steps;
  return guardedUpload(entity.tracker, trackerId, async () => {
    const row = (await get(entity.type, trackerId)) as R | undefined;
    if (!row || serverIdOf(entity, row) !== 0 || steps.waits?.(row)) return;
    const key = newCreationKey(entity, trackerId);
    const marked = await write(async (tx) => {
      const tracker = (await tx.get(entity.tracker, trackerId)) as Record<string, unknown> | undefined;
      if (!tracker || Number(tracker[entity.serverField]) || readMark(tracker)) return false;
      const sentCreation = JSON.stringify(markOf(entity, row, key));
      await tx.createOrUpdate(entity.tracker, { id: trackerId, sentCreation } as never);
      return true;
    });
    if (!marked) return;
    let answer: Envelope;
    try {
      answer = await steps.send(row, { creationKey: key });
    } catch (error) {
      if (isRefusal(error)) await clearMark(entity, trackerId);
      throw error;
    } finally {
      settle(entity.tracker, trackerId);
    }
    const serverId = newServerId(answer);
    // no server id: the server may or may not have stored it; the mark waits for the pulls to tell
    if (serverId === undefined) return;
    const done = await write(async (tx) => {
      const now = await tx.get(entity.type, trackerId);
      // gone, or a pull brought the stored row first and the row adopted its server id
      if (!now || serverIdOf(entity, now) !== 0) return false;
      await steps.created(tx, trackerId, serverId);
      if (steps.finish) await steps.finish(tx, row, serverId);
      else
        await consumeTracker(tx, entity, trackerId, row, [entity.serverField, ...steps.ownFields], serverId);
      return true;
    });
    if (done) await steps.after?.(row, serverId);
  });
}

/** The marked creations of an entity whose rows still have no server id, read inside a transaction. */
export async function markedCreations(
  tx: WriteTx,
  entity: EntityDef,
  trackers: readonly Record<string, unknown>[],
): Promise<{ candidate: Candidate; row: EntityRowOf }[]> {
  const found: { candidate: Candidate; row: EntityRowOf }[] = [];
  for (const tracker of trackers) {
    const mark = readMark(tracker);
    if (!mark || Number(tracker[entity.serverField])) continue;
    const id = Number(tracker.id);
    const row = await tx.get(entity.type, id);
    if (!row || serverIdOf(entity, row) !== 0) continue;
    found.push({ candidate: { id, mark }, row });
  }
  return found;
}

export function changedSinceSent(entity: EntityDef, mark: CreationMark, row: object): boolean {
  return rowDigest(row, [entity.serverField]) !== mark.digest;
}
