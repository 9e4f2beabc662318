// What the sync status, the bar badge and the offline banner show, gathered in one place from the sync's
// events, the network adapter and the tracker tables. Plain module: screens read it through useSyncStatus.
import { isReachable, onConnectionChange } from '../platform/network';
import { count, currentSession, onStoreChange, type RecordTypeName } from '../store';
import { ENTITIES, PULL_ORDER, type EntityName, type TrackerType } from '../sync/entities';
import { onSyncEvent } from '../sync/events';
import { ProcessingFailure } from '../sync/pulls';
import { RequestError, SessionEndedError } from '../sync/requests';

/** Why something failed, as the status tells it: a text key, with the HTTP status where there was one. */
export type FailureReason =
  | { kind: 'network' }
  | { kind: 'server'; status: number }
  /** a 4xx whose answer said why: the change stays queued */
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'answer' }
  | { kind: 'session' }
  | { kind: 'other'; message: string };

export interface SyncFailure {
  /** the step number the error alert shows after "ID:" */
  step: number;
  /** set for an upload: the entity whose upload failed */
  upload?: EntityName;
  reason: FailureReason;
  at: Date;
}

export interface SyncStatus {
  /** undefined until the network adapter has answered once */
  online: boolean | undefined;
  /** cycles between their start and their end */
  running: number;
  lastSuccessAt: Date | undefined;
  /** when that cycle started: a failure of one of its uploads comes later and still counts */
  lastSuccessStartedAt: Date | undefined;
  lastFailure: SyncFailure | undefined;
  /** tracker rows by entity */
  pending: Readonly<Record<EntityName, number>>;
  pendingTotal: number;
  recoveryCopies: number;
}

export function describeFailure(error: unknown): FailureReason {
  if (error instanceof SessionEndedError) return { kind: 'session' };
  if (error instanceof RequestError) {
    if (error.status === undefined) return { kind: 'answer' };
    if (error.serverMessage !== undefined)
      return { kind: 'refused', status: error.status, message: error.serverMessage };
    return { kind: 'server', status: error.status };
  }
  if (error instanceof ProcessingFailure) return { kind: 'answer' };
  // fetch rejects with a TypeError when no answer arrives at all
  if (error instanceof TypeError) return { kind: 'network' };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

/**
 * The step number of an entity: its pull's failure number. The cycle is loaded with the first cycle, not at
 * start-up; an upload only runs from a cycle, so by then this import finds it loaded.
 */
async function stepOf(entity: EntityName): Promise<number> {
  const { STEPS } = await import('../sync/cycle');
  return STEPS.find((step) => step.entity === entity)?.failureId ?? 0;
}

function entityOfTracker(tracker: string): EntityName | undefined {
  return PULL_ORDER.find((name) => ENTITIES[name].tracker === tracker);
}

const NO_PENDING = Object.fromEntries(PULL_ORDER.map((name) => [name, 0])) as Record<EntityName, number>;
const WATCHED_TYPES: ReadonlySet<RecordTypeName> = new Set<RecordTypeName>([
  ...PULL_ORDER.map((name) => ENTITIES[name].tracker),
  'recoveryCopies',
]);

/** What is known before start-up: nothing yet, nothing pending. */
const UNKNOWN: SyncStatus = {
  online: undefined,
  running: 0,
  lastSuccessAt: undefined,
  lastSuccessStartedAt: undefined,
  lastFailure: undefined,
  pending: NO_PENDING,
  pendingTotal: 0,
  recoveryCopies: 0,
};
let state = UNKNOWN;
const listeners = new Set<() => void>();

function update(change: Partial<SyncStatus>): void {
  state = { ...state, ...change };
  for (const listener of [...listeners]) listener();
}

export function syncStatus(): SyncStatus {
  return state;
}

export function onSyncStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Counting runs at most once at a time; changes during a count ask for one more afterwards.
let counting: Promise<void> | undefined;
let countAgain = false;

async function countAll(): Promise<void> {
  const counts = await Promise.all(PULL_ORDER.map((name) => count(ENTITIES[name].tracker as TrackerType)));
  const pending = Object.fromEntries(PULL_ORDER.map((name, i) => [name, counts[i]])) as Record<
    EntityName,
    number
  >;
  const copies = await count('recoveryCopies');
  update({ pending, pendingTotal: counts.reduce((a, b) => a + b, 0), recoveryCopies: copies });
}

/** Reads the counts again; resolves once the counts in the status are at least as fresh as the call. */
export function recount(): Promise<void> {
  if (counting) {
    countAgain = true;
    return counting;
  }
  counting = (async () => {
    do {
      countAgain = false;
      await countAll().catch(() => undefined);
    } while (countAgain);
    counting = undefined;
  })();
  return counting;
}

/**
 * Start-up (after the store is open): listens to the cycle, the uploads, the network and the tracker tables.
 * Returns the undoing, for tests.
 */
export function watchSyncStatus(now: () => Date = () => new Date()): () => void {
  const starts: Date[] = [];
  let session = currentSession();
  const stops = [
    onSyncEvent('cycleStarted', () => {
      starts.push(now());
      update({ running: state.running + 1 });
    }),
    onSyncEvent('cycleEnded', ({ failure }) => {
      const running = Math.max(0, state.running - 1);
      // overlapping cycles end in the order they started, as their pulls queue one behind the other
      const startedAt = starts.shift();
      if (!failure) {
        const at = now();
        update({ running, lastSuccessAt: at, lastSuccessStartedAt: startedAt ?? at, online: true });
        return;
      }
      update({
        running,
        lastFailure: { step: failure.step, reason: describeFailure(failure.error), at: now() },
      });
    }),
    onSyncEvent('uploadFailed', ({ tracker, error }) => {
      const entity = entityOfTracker(tracker);
      if (!entity) return;
      const at = now();
      void stepOf(entity)
        .then((step) => {
          // a failure heard while the number was looked up is the later one
          if (state.lastFailure && state.lastFailure.at > at) return;
          update({ lastFailure: { step, upload: entity, reason: describeFailure(error), at } });
        })
        .catch(() => undefined);
    }),
    onConnectionChange((online) => update({ online })),
    onStoreChange((types) => {
      // after a logout or another user's login, the times and failures told belong to the old session
      if (currentSession() !== session) {
        session = currentSession();
        starts.length = 0;
        update({ lastSuccessAt: undefined, lastSuccessStartedAt: undefined, lastFailure: undefined });
      }
      if ([...types].some((type) => WATCHED_TYPES.has(type))) void recount();
    }),
  ];
  void isReachable()
    .then((online) => {
      // a change heard meanwhile is newer than this answer
      if (state.online === undefined) update({ online });
    })
    .catch(() => undefined);
  void recount();
  return () => {
    for (const stop of stops) stop();
  };
}

/** Back to the state before start-up, for tests. */
export function resetSyncStatusForTests(): void {
  state = UNKNOWN;
}
