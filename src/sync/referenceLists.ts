// The club's reference lists (playing positions, player projections, report projections), reloaded whole
// after the player and report merges.
import { isReachable } from '../platform/network';
import { write } from '../store';
import * as api from './catalogue';
import type { PulledRow } from './entities';
import { emitSyncEvent } from './events';
import { normalisePulled } from './mergeRows';
import type { Envelope } from './requests';
import { accepted } from './uploads';

/**
 * A refused or malformed answer ends quietly with the stored list untouched, while an error thrown
 * by `request` or the write rejects to the caller.
 */
export async function reloadReferenceList(
  request: () => Promise<Envelope>,
  type: 'positions' | 'projeccoes' | 'reportsProjeccoes',
  key: 'id' | 'id_projeccao',
): Promise<void> {
  const answer = await request();
  if (!accepted(answer) || !Array.isArray(answer.message)) return;
  // The key is checked after normalising, so the normalised value decides. A row without a numeric
  // key is dropped alone, where `readAnswers` would end the cycle.
  const rows = (answer.message as PulledRow[])
    .map((raw) => normalisePulled(type, raw))
    .filter((row) => typeof row[key] === 'number');
  // With `[]`, or when no row passes the filter, no transaction is opened.
  if (rows.length > 0) await write((tx) => tx.bulkCreateOrUpdate(type, rows as never[]));
}

export async function getPositions(): Promise<void> {
  // Being offline resolves normally; only the event tells.
  if (!(await isReachable())) return emitSyncEvent('noInternet');
  await reloadReferenceList(api.getPositions, 'positions', 'id');
}

export async function getProjeccoes(): Promise<void> {
  if (!(await isReachable())) return emitSyncEvent('noInternet');
  await reloadReferenceList(api.getProjeccoes, 'projeccoes', 'id_projeccao');
}

/** Reloads the report projections; no reachability check and no message. */
export function getProjections(): Promise<void> {
  // `reportsUpdate` doesn't await this and swallows its rejection, so a failure here leaves the
  // report merge standing.
  return reloadReferenceList(api.reportsProjeccoes, 'reportsProjeccoes', 'id_projeccao');
}
