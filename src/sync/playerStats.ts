// The per-player statistics (`evaluation`, `live`, `tv`), recomputed from the player's reports after a
// report merge and after a report is saved or deleted.
import { write, type PlayersInfo, type WriteTx } from '../store';
import { reportsOf, statistics, type ReportStats } from './playerRules';

export interface PlayerPair {
  localPlayerID: number;
  serverPlayerID: number;
}

function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const value = key(row);
    const group = groups.get(value);
    if (group) group.push(row);
    else groups.set(value, [row]);
  }
  return groups;
}

/** Recomputes `evaluation`, `live` and `tv` of the given players from their reports, in one transaction. */
export async function playerFillData(pairs: readonly PlayerPair[]): Promise<void> {
  if (pairs.length === 0) return;
  await write((tx) => fillStatistics(tx, pairs));
}

/** Reports by the server id and by the local id of the player they point at. */
export interface ReportGroups {
  byServerLink: Map<number, ReportStats[]>;
  byLocalLink: Map<number, ReportStats[]>;
}

/**
 * Every report of the store grouped once, for statistics written in many slices: grouping 50,000 reports
 * again for each slice of 200 players cost more than the slice's own work.
 */
export function groupReports(reports: readonly ReportStats[]): ReportGroups {
  return {
    byServerLink: groupBy(reports, (report) => report.id_player),
    byLocalLink: groupBy(reports, (report) => report.id_playerLocal),
  };
}

/** Beyond this many players a lookup by server id reads every player instead of one index probe each. */
const PROBE_LIMIT = 200;

/**
 * playerFillData inside a given transaction. `allReports`, when given, are every report of the store as it
 * stands in this transaction (a merge that has just replaced them all knows them), so none is read again;
 * they may come grouped already (`groupReports`).
 */
export async function fillStatistics(
  tx: WriteTx,
  pairs: readonly PlayerPair[],
  allReports?: readonly ReportStats[] | ReportGroups,
): Promise<void> {
  if (pairs.length === 0) return;
  const byLocal = pairs.filter((pair) => pair.localPlayerID !== 0).map((pair) => pair.localPlayerID);
  const byServer = pairs.filter((pair) => pair.localPlayerID === 0).map((pair) => pair.serverPlayerID);
  const [localRows, serverRows, reports] = await Promise.all([
    tx.whereWithout('playersInfo', 'id', byLocal, ['image']),
    byServer.length > PROBE_LIMIT
      ? tx.getAllWithout('playersInfo', ['image']).then((rows) => {
          const wanted = new Set(byServer);
          return rows.filter((row) => wanted.has(row.id_server));
        })
      : tx.whereWithout('playersInfo', 'id_server', byServer, ['image']),
    allReports ?? tx.getAllWithout('monitorizations', ['reportJson']),
  ]);
  // one pass over the reports and the players, whatever the number of pairs
  const { byServerLink, byLocalLink } = 'byServerLink' in reports ? reports : groupReports(reports);
  const localById = new Map(localRows.filter((row) => row.del !== 1).map((row) => [row.id, row]));
  // rows come in key order, so where a server id repeats the lowest local id wins
  const serverById = new Map<number, (typeof serverRows)[number]>();
  for (const row of serverRows)
    if (row.del !== 1 && !serverById.has(row.id_server)) serverById.set(row.id_server, row);
  const updates: Partial<PlayersInfo>[] = [];
  const done = new Set<number>();
  for (const pair of pairs) {
    const player =
      pair.localPlayerID !== 0 ? localById.get(pair.localPlayerID) : serverById.get(pair.serverPlayerID);
    if (!player || done.has(player.id)) continue;
    done.add(player.id);
    const linked = player.id_server !== 0 ? (byServerLink.get(player.id_server) ?? []) : [];
    // a report of a player uploaded after the report was written carries both ids: count it once
    const candidates = new Set([...linked, ...(byLocalLink.get(player.id) ?? [])]);
    const stats = statistics(reportsOf(player, [...candidates]));
    if (stats.evaluation === player.evaluation && stats.live === player.live && stats.tv === player.tv)
      continue;
    updates.push({ id: player.id, ...stats });
  }
  // only the statistics change: the pictures are neither read nor written
  await tx.bulkMerge('playersInfo', updates);
}
