// What every upload shares: the guard against sending one tracker row twice, reading the answer, and
// consuming the tracker row only when the row did not change while its upload was on the way.
import { currentSession, writeInSession, type FieldValue, type WriteTx } from '../store';
import { emitSyncEvent } from './events';
import { isEditConflict, type Envelope } from './requests';
import type { EntityDef, TrackerType } from './entities';
import { syncedBase } from './fingerprint';

export const PULL_TIME_DELAY_MS = 3000;

/** True when the server accepted the request. */
export function accepted(answer: Envelope): boolean {
  return answer.code === 200 || answer.code === '200';
}

/**
 * An edit names the pull time its row was last checked against, so that the server can refuse it when
 * another device wrote the row after that (see isEditConflict). Old servers ignore the member.
 */
export function onBase<B extends object>(body: B, base: string | undefined): B & { baseVersion?: string } {
  return base === undefined ? body : { ...body, baseVersion: base };
}

/** The new server id a creation answered with, or undefined when the answer holds none. */
export function newServerId(answer: Envelope): number | undefined {
  if (!accepted(answer)) return undefined;
  const id = typeof answer.message === 'string' ? Number(answer.message) : answer.message;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

// Two cycles may overlap (a scene change starts one while another waits for its pulls). A tracker row whose
// upload is on the way is not sent again until that upload's answer has arrived or failed.
const inFlight = new Set<string>();
const running = new Set<Promise<void>>();

export function isInFlight(tracker: TrackerType, id: number): boolean {
  return inFlight.has(`${tracker}:${id}`);
}

/**
 * Runs one upload unless the same tracker row is already on the way. Never rejects: a failed upload only
 * leaves its tracker row for the next cycle.
 */
export function guardedUpload(tracker: TrackerType, id: number, upload: () => Promise<void>): Promise<void> {
  const key = `${tracker}:${id}`;
  if (inFlight.has(key)) return Promise.resolve();
  inFlight.add(key);
  const run = upload()
    .catch((error: unknown) => {
      // not a failure: the next pull brings the other version and keeps this edit as a recovery copy
      if (!isEditConflict(error)) emitSyncEvent('uploadFailed', { tracker, error });
    })
    .finally(() => {
      inFlight.delete(key);
      running.delete(run);
    });
  running.add(run);
  return run;
}

/** Resolves once every upload on the way, and every upload those start, has had its answer. */
export async function uploadsSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

// The row as this device last had it accepted, per tracker type and server id. Rows without a `device`
// field (note categories) come back from the server naming nobody; the echo filter tells this device's own
// upload coming back by its values instead. Memory only: after a restart such an echo counts as a change.
const lastAccepted = new Map<string, object>();

export function lastAcceptedRow(tracker: TrackerType, serverId: number): object | undefined {
  return lastAccepted.get(`${tracker}:${serverId}`);
}

/** How many uploads are on the way. */
export function uploadsRunning(): number {
  return running.size;
}

/** Forgets the uploads on the way, as a restart of the app does (their answers never arrive). */
export function resetUploadsForTests(): void {
  inFlight.clear();
  running.clear();
  lastAccepted.clear();
}

/** Field values of two snapshots of a row, ignoring the fields the answer itself sets. */
export function sameExcept(a: object, b: object, ignored: readonly string[]): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (ignored.includes(key)) continue;
    if (left[key] !== right[key]) return false;
  }
  return true;
}

/**
 * After an accepted upload: delete the tracker row, or, when the row was changed on this device while the
 * upload was on the way (a screen save, a link rewritten), keep it with the row's server id so that the
 * change goes up as an edit in the next cycle.
 */
export async function consumeTracker(
  tx: WriteTx,
  entity: EntityDef,
  localId: number,
  sent: object,
  ignored: readonly string[],
  serverId: number,
): Promise<void> {
  lastAccepted.set(`${entity.tracker}:${serverId}`, sent);
  const now = await tx.get(entity.type, localId);
  if (now && !sameExcept(now, sent, ignored)) {
    const base = syncedBase(entity, { ...sent, [entity.serverField]: serverId });
    await rewriteTracker(tx, entity, localId, {
      [entity.serverField]: serverId,
      ...(base ? { base } : {}),
    });
  } else {
    await tx.delete(entity.tracker, localId);
  }
}

/**
 * Writes a tracker row's fields and drops its creation mark. The mark is a field a row holds only while set,
 * and a create-or-update keeps what it is not given, so the row is written anew.
 */
export async function rewriteTracker(
  tx: WriteTx,
  entity: EntityDef,
  id: number,
  fields: Record<string, FieldValue>,
): Promise<void> {
  const stored = (await tx.get(entity.tracker, id)) as Record<string, FieldValue> | undefined;
  const { sentCreation: _mark, ...kept } = stored ?? {};
  if (stored) await tx.delete(entity.tracker, id);
  await tx.createOrUpdate(entity.tracker, { ...kept, ...fields, id } as never);
}

/**
 * 3000 ms after a merge the answer's pull time is kept, so that the next pull asks only for later changes.
 * It belongs to the account that pulled: after a logout or another login meanwhile it is dropped, since in
 * the new store it would make the next pulls skip every row older than it.
 */
export function keepPullTime(entity: Pick<EntityDef, 'pullTimeRow'>, answer: Envelope): void {
  const { lastUpdate } = answer;
  if (typeof lastUpdate !== 'string' && typeof lastUpdate !== 'number') return;
  const session = currentSession();
  setTimeout(() => {
    void writeInSession(
      session,
      async (tx) => {
        if (!(await tx.get('userInfo', 1))) return;
        await tx.createOrUpdate('updateTracker', { id: entity.pullTimeRow, lastUpdate: String(lastUpdate) });
      },
      ['userInfo', 'updateTracker'],
    ).catch(() => undefined);
  }, PULL_TIME_DELAY_MS);
}
