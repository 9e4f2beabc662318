// Reading the ten pull answers, the echo test and the conflict rule, as pure steps.
import {
  ENTITIES,
  PULL_ORDER,
  pulledServerId,
  type EntityDef,
  type EntityName,
  type PulledRow,
  type TrackerRow,
} from './entities';
import type { Envelope } from './requests';

export class ProcessingFailure extends Error {}

/** The pulled answers of one cycle, by entity; `rows` is the `message` list, filtered as the cycle goes on. */
export type PulledAnswers = Record<EntityName, Envelope & { rows: PulledRow[] }>;

/**
 * From here on every `message` must be a list of rows, each naming its server id; anything else ends the
 * cycle before a single row is written.
 */
export function readAnswers(answers: Readonly<Record<EntityName, Envelope>>): PulledAnswers {
  const result = {} as PulledAnswers;
  for (const name of PULL_ORDER) {
    const answer = answers[name];
    if (!Array.isArray(answer.message))
      throw new ProcessingFailure(`The ${name} answer holds no list of rows`);
    const rows = answer.message as unknown[];
    for (const row of rows) {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        throw new ProcessingFailure(`The ${name} answer holds a row that is not an object`);
      }
      const serverId = pulledServerId(ENTITIES[name], row as PulledRow);
      if (!Number.isInteger(serverId) || serverId <= 0) {
        throw new ProcessingFailure(`A ${name} row has no server id under ${ENTITIES[name].pulledKey}`);
      }
    }
    result[name] = { ...answer, rows: rows as PulledRow[] };
  }
  return result;
}

/**
 * The pulled rows that are not this device's own pending edits coming back. A row is an echo when a tracker
 * row holds its server id and the local row with that server id carries the pulled row's `device`.
 * `localDevice` maps server ids of local rows to their `device`; a tracker whose row is missing drops nothing.
 */
export function dropEchoes(
  entity: EntityDef,
  pulled: readonly PulledRow[],
  trackers: readonly TrackerRow[],
  localDevice: ReadonlyMap<number, string>,
): PulledRow[] {
  const pending = new Set(trackers.map((tracker) => tracker.serverId).filter((id) => id !== 0));
  return pulled.filter((row) => {
    const serverId = pulledServerId(entity, row);
    if (!pending.has(serverId)) return true;
    const device = localDevice.get(serverId);
    return device === undefined || typeof row.device !== 'string' || row.device !== device;
  });
}

/** Tracker rows whose server id equals the key of a pulled row: their local change gives way. */
export function conflictsOf(
  entity: EntityDef,
  pulled: readonly PulledRow[],
  trackers: readonly TrackerRow[],
) {
  const pulledIds = new Set(pulled.map((row) => pulledServerId(entity, row)));
  return trackers.filter((tracker) => tracker.serverId !== 0 && pulledIds.has(tracker.serverId));
}
