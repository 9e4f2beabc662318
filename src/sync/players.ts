// Player sync: uploads of queued players with their `myPlayers` links, the merge of pulled players, the
// reference lists, the per-player statistics and the picture download.
import { runWhenIdle } from '../platform/idle';
import { isReachable } from '../platform/network';
import {
  get,
  getAll,
  where,
  write,
  type PlayersInfo,
  type UpdatePlayerTracker,
  type WriteTx,
} from '../store';
import { utcStamp } from '../lib/time';
import { showNoInternetAlert } from './alerts';
import * as api from './catalogue';
import { updateContactIdPlayer } from './contacts';
import { ENTITIES, type PulledRow } from './entities';
import { mergeEntity, normalisePulled } from './mergeRows';
import {
  adjustPulledPlayer,
  createBody,
  editBody,
  needsPicture,
  reportsOf,
  statistics,
  type ReportStats,
  waitsForAgeLevel,
} from './playerRules';
import { updateNoteIdPlayer } from './notes';
import { updateReportIdPlayer } from './reports';
import { storedAccount, type Envelope } from './requests';
import { updateDreamTeamsLocalPlayerID } from './teams';
import { accepted, consumeTracker, guardedUpload, keepPullTime, newServerId } from './uploads';

const PLAYERS = ENTITIES.players;

interface Link {
  system: number;
  updated: string;
  del: number;
  id_player: number;
  id_user: number;
}

async function sendLink(player: PlayersInfo, serverId: number, del: 0 | 1): Promise<Link | undefined> {
  const account = await storedAccount();
  const link: Link = {
    system: player.system,
    updated: utcStamp(),
    del,
    id_player: serverId,
    id_user: account.id_user,
  };
  const answer = await api.sendMyPlayers({ postData: JSON.stringify(link) });
  return accepted(answer) ? link : undefined;
}

/** The user's link row for the player and system: the existing one keeps its id, a new one gets count + 1. */
async function writeLink(tx: WriteTx, link: Link, reuseExisting: boolean): Promise<void> {
  const rows = await tx.getAll('myPlayers');
  const existing = reuseExisting
    ? rows.find(
        (row) =>
          row.system === link.system && row.id_player === link.id_player && row.id_user === link.id_user,
      )
    : undefined;
  let id = existing?.id ?? rows.length + 1;
  // the links reloaded from the server are numbered from 0, so count + 1 can be taken; never overwrite a link
  if (!existing && rows.some((row) => row.id === id)) id = Math.max(...rows.map((row) => row.id)) + 1;
  await tx.createOrUpdate('myPlayers', { id, ...link });
}

export function newPlayerToSever(tracker: UpdatePlayerTracker): Promise<void> {
  return guardedUpload(PLAYERS.tracker, tracker.id, async () => {
    const player = await get('playersInfo', tracker.id);
    if (!player || waitsForAgeLevel(player)) return;
    const answer = await api.createUploadPlayer(createBody(player, tracker.image));
    const serverId = newServerId(answer);
    if (serverId === undefined) return;
    await write(async (tx) => {
      await tx.createOrUpdate('playersInfo', { id: player.id, id_server: serverId });
      await updateNoteIdPlayer(tx, player.id, serverId);
      await updateReportIdPlayer(tx, player.id, serverId);
      await updateDreamTeamsLocalPlayerID(tx, player.id, serverId);
      await updateContactIdPlayer(tx, player.id, serverId);
      // From here on the player exists on the server: should the link below fail, the next cycle sends an
      // edit, never a second creation.
      await tx.createOrUpdate('updatePlayerTracker', { id: player.id, id_server: serverId });
    });
    const link = await sendLink(player, serverId, 0);
    if (!link) return;
    await write(async (tx) => {
      await writeLink(tx, link, false);
      await consumeTracker(tx, PLAYERS, player.id, player, ['id_server'], serverId);
    });
  });
}

export function editedPlayerToServer(tracker: UpdatePlayerTracker): Promise<void> {
  return guardedUpload(PLAYERS.tracker, tracker.id, async () => {
    const [player] = await where('playersInfo', 'id_server', [tracker.id_server]);
    if (!player || waitsForAgeLevel(player)) return;
    const answer = await api.editUploadPlayer(editBody(player, tracker.id_server, tracker.image));
    if (!accepted(answer)) return;
    let link: Link | undefined;
    if (tracker.playerFromOtherUser || tracker.toDelete) {
      link = await sendLink(player, tracker.id_server, tracker.playerFromOtherUser ? 0 : 1);
      if (!link) return;
    }
    await write(async (tx) => {
      if (link) await writeLink(tx, link, true);
      await consumeTracker(tx, PLAYERS, player.id, player, [], tracker.id_server);
    });
  });
}

export async function playerUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('players', answer.message as PulledRow[], adjustPulledPlayer);
  void myPlayer().catch(() => undefined);
  void getPositions().catch(() => undefined);
  void getProjeccoes().catch(() => undefined);
  keepPullTime(PLAYERS, answer);
}

export async function myPlayer(): Promise<void> {
  if (!(await isReachable())) {
    showNoInternetAlert();
    return;
  }
  const answer = await api.myPlayers();
  if (!accepted(answer) || !Array.isArray(answer.message)) return;
  const links = (answer.message as PulledRow[]).map((raw, index) => {
    const row = normalisePulled('myPlayers', raw);
    return { system: 0, id_user: 0, id_player: 0, del: 0, ...row, id: index };
  });
  // one transaction, so that no list ever sees the links gone
  await write(async (tx) => {
    const old = await tx.getAll('myPlayers');
    await tx.delete(
      'myPlayers',
      old.map((row) => row.id),
    );
    await tx.bulkCreateOrUpdate('myPlayers', links);
  });
}

export async function reloadReferenceList(
  request: () => Promise<Envelope>,
  type: 'positions' | 'projeccoes' | 'reportsProjeccoes',
  key: 'id' | 'id_projeccao',
): Promise<void> {
  const answer = await request();
  if (!accepted(answer) || !Array.isArray(answer.message)) return;
  const rows = (answer.message as PulledRow[])
    .map((raw) => normalisePulled(type, raw))
    .filter((row) => typeof row[key] === 'number');
  if (rows.length > 0) await write((tx) => tx.bulkCreateOrUpdate(type, rows as never[]));
}

export async function getPositions(): Promise<void> {
  if (!(await isReachable())) return showNoInternetAlert();
  await reloadReferenceList(api.getPositions, 'positions', 'id');
}

export async function getProjeccoes(): Promise<void> {
  if (!(await isReachable())) return showNoInternetAlert();
  await reloadReferenceList(api.getProjeccoes, 'projeccoes', 'id_projeccao');
}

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

/** Beyond this many players a lookup by server id reads every player instead of one index probe each. */
const PROBE_LIMIT = 200;

/**
 * playerFillData inside a given transaction. `allReports`, when given, are every report of the store as it
 * stands in this transaction (a merge that has just replaced them all knows them), so none is read again.
 */
export async function fillStatistics(
  tx: WriteTx,
  pairs: readonly PlayerPair[],
  allReports?: readonly ReportStats[],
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
  const byServerLink = groupBy(reports, (report) => report.id_player);
  const byLocalLink = groupBy(reports, (report) => report.id_playerLocal);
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
    const candidates = [...linked, ...(byLocalLink.get(player.id) ?? [])];
    const stats = statistics(reportsOf(player, candidates));
    if (stats.evaluation === player.evaluation && stats.live === player.live && stats.tv === player.tv)
      continue;
    updates.push({ id: player.id, ...stats });
  }
  // only the statistics change: the pictures are neither read nor written
  await tx.bulkMerge('playersInfo', updates);
}

let downloading: Promise<void> | undefined;

/**
 * Downloads the missing pictures one after another while the interface is idle; a refused or failed request
 * ends the downloads until the next cycle. One download chain at a time, however many cycles end.
 */
export function playerDownloadImage(): void {
  if (downloading) return;
  downloading = new Promise<void>((resolve) => {
    runWhenIdle(async () => {
      try {
        await downloadPictures();
      } catch {
        // a failed picture request stops the downloads without a message
      } finally {
        downloading = undefined;
        resolve();
      }
    });
  });
}

/** Resolves when the running picture download, if any, has ended. */
export async function downloadsSettled(): Promise<void> {
  await downloading;
}

async function downloadPictures(): Promise<void> {
  const players = await getAll('playersInfo');
  const waiting = players.filter(
    (player) => player.del !== 1 && player.id_server !== 0 && needsPicture(player.image),
  );
  for (const candidate of waiting) {
    // the row may have changed since the snapshot (merged again, edited)
    const player = await get('playersInfo', candidate.id);
    if (!player || player.del === 1 || !needsPicture(player.image)) continue;
    const answer = await api.getImages(player.id_server);
    if (!accepted(answer)) return;
    const message = answer.message as { imagePeq?: unknown } | null | undefined;
    const picture =
      typeof message?.imagePeq === 'string' && message.imagePeq !== '' ? message.imagePeq : 'null';
    await write((tx) => tx.createOrUpdate('playersInfo', { id: player.id, image: picture }));
    await new Promise<void>((resolve) => runWhenIdle(resolve));
  }
}
