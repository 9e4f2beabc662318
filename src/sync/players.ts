// Player sync: uploads of queued players with their `myPlayers` links, the merge of pulled players, the
// picture download.
import { isReachable } from '../platform/network';
import { yieldToInterface } from '../platform/idle';
import {
  currentSession,
  recordDef,
  where,
  write,
  writeInSession,
  type MyPlayers,
  type PlayersInfo,
  type UpdatePlayerTracker,
  type WriteTx,
} from '../store';
import { utcStamp } from '../lib/time';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { emitSyncEvent } from './events';
import { mergeEntity, normalisePulled } from './mergeRows';
import { adjustPulledPlayer, createBody, editBody, waitsForAgeLevel } from './playerRules';
import { getPositions, getProjeccoes } from './referenceLists';
import { relinkPlayerRows } from './relinkPlayer';
import { storedAccount, type Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { accepted, consumeTracker, guardedUpload, keepPullTime, rewriteTracker, onBase } from './uploads';

// The statistics moved to their own module; this name stays until every caller imports it from there.
export { playerFillData } from './playerStats';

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
  if (!accepted(answer)) return undefined;
  if (reloadsRunning.size > 0) linksAccepted.push({ seq: ++linkSeq, link });
  return link;
}

type LinkKey = Pick<Link, 'system' | 'id_player' | 'id_user'>;
const sameLink = (a: LinkKey, b: LinkKey) =>
  a.system === b.system && a.id_player === b.id_player && a.id_user === b.id_user;

// A reload of the links answers with what the server held when it read them, and the merges start it while
// the uploads are still on the way. A link the server accepted after the reload left would be wiped by the
// reload's answer until the next cycle (a player just removed back on the list), so each reload lays the
// links accepted since it left over its answer. Memory only, and kept only while a reload is on its way.
let linkSeq = 0;
const linksAccepted: { seq: number; link: Link }[] = [];
const reloadsRunning = new Set<Promise<void>>();

/** Resolves once every reload of the links on the way has been written. */
export async function linkReloadsSettled(): Promise<void> {
  while (reloadsRunning.size > 0) await Promise.allSettled([...reloadsRunning]);
}

/**
 * The user's link row for the player and system: the existing one keeps its id, a new one gets count + 1.
 * A new player's link may already be there, brought by a reload that read it after the server took it.
 */
async function writeLink(tx: WriteTx, link: Link): Promise<void> {
  const rows = await tx.getAll('myPlayers');
  const existing = rows.find((row) => sameLink(row, link));
  let id = existing?.id ?? rows.length + 1;
  // the links reloaded from the server are numbered from 0, so count + 1 can be taken; never overwrite a link
  if (!existing && rows.some((row) => row.id === id)) id = Math.max(...rows.map((row) => row.id)) + 1;
  await tx.createOrUpdate('myPlayers', { id, ...link });
}

function playerCreation(image: boolean): CreationSteps<PlayersInfo> {
  return {
    entity: PLAYERS,
    waits: waitsForAgeLevel,
    send: (player, key) => api.createUploadPlayer({ ...createBody(player, image), ...key }),
    created: async (tx, id, serverId) => {
      await tx.createOrUpdate('playersInfo', { id, id_server: serverId });
      await relinkPlayerRows(tx, id, serverId);
    },
    ownFields: [],
    // a pulled copy adopted instead of the answer: the edit that follows sends the link the answer would have
    adoptedTracker: { playerFromOtherUser: true },
    // From here on the player exists on the server: should the link below fail, the next cycle sends an
    // edit, never a second creation, and the edit sends the link again, or the user's own player would
    // never reach their list.
    finish: async (tx, player, serverId) => {
      await rewriteTracker(tx, PLAYERS, player.id, { id_server: serverId, playerFromOtherUser: true });
    },
    after: async (player, serverId) => {
      const link = await sendLink(player, serverId, 0);
      if (!link) return;
      await write(async (tx) => {
        await writeLink(tx, link);
        await consumeTracker(tx, PLAYERS, player.id, player, ['id_server'], serverId);
      });
    },
  };
}

/** The steps a merge needs to adopt a pulled player as this device's own creation. */
export const adoptedPlayer = playerCreation(false);

export function newPlayerToSever(tracker: UpdatePlayerTracker): Promise<void> {
  return sendCreation(playerCreation(tracker.image), tracker.id);
}

export function editedPlayerToServer(tracker: UpdatePlayerTracker, base?: string): Promise<void> {
  return guardedUpload(PLAYERS.tracker, tracker.id, async () => {
    const [player] = await where('playersInfo', 'id_server', [tracker.id_server]);
    if (!player || waitsForAgeLevel(player)) return;
    const answer = await api.editUploadPlayer(
      onBase(editBody(player, tracker.id_server, tracker.image), base),
    );
    if (!accepted(answer)) return;
    let link: Link | undefined;
    if (tracker.playerFromOtherUser || tracker.toDelete) {
      // a removal wins over a take-over: a player taken over and removed before the upload leaves the list
      link = await sendLink(player, tracker.id_server, tracker.toDelete ? 1 : 0);
      if (!link) return;
    }
    await write(async (tx) => {
      if (link) await writeLink(tx, link);
      await consumeTracker(tx, PLAYERS, player.id, player, [], tracker.id_server);
    });
  });
}

export async function playerUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('players', answer.message as PulledRow[], adjustPulledPlayer, adoptedPlayer);
  void myPlayer().catch(() => undefined);
  void getPositions().catch(() => undefined);
  void getProjeccoes().catch(() => undefined);
  keepPullTime(PLAYERS, answer);
}

export function myPlayer(): Promise<void> {
  const run = reloadLinks(linkSeq).finally(() => {
    reloadsRunning.delete(run);
    if (reloadsRunning.size === 0) linksAccepted.length = 0;
  });
  reloadsRunning.add(run);
  return run;
}

async function reloadLinks(since: number): Promise<void> {
  if (!(await isReachable())) {
    emitSyncEvent('noInternet');
    return;
  }
  const session = currentSession();
  const answer = await api.myPlayers();
  if (!accepted(answer) || !Array.isArray(answer.message)) return;
  const pulled = (answer.message as PulledRow[]).map((raw) => normalisePulled('myPlayers', raw));
  // the answer with the links accepted since the reload left laid over it
  const buildLinks = () => {
    const links = pulled.map((row, index) => ({
      system: 0,
      id_user: 0,
      id_player: 0,
      del: 0,
      ...row,
      id: index,
    }));
    for (const { seq, link } of linksAccepted) {
      if (seq <= since) continue;
      const at = links.findIndex((row) => sameLink(row, link));
      if (at >= 0) links[at] = { ...link, id: links[at].id };
      else links.push({ ...link, id: links.length });
    }
    return links;
  };
  // read as each write begins, so that a link accepted meanwhile is in it; worked out again only then
  let cached: { accepted: number; links: ReturnType<typeof buildLinks> } | undefined;
  const linksNow = () => {
    if (cached?.accepted !== linksAccepted.length)
      cached = { accepted: linksAccepted.length, links: buildLinks() };
    return cached.links;
  };
  // Into an empty table (a first sync: 10,000 links) the links go a slice at a time, as the players did.
  // Over stored links it is one transaction, so that no list ever sees a link gone, writing only what
  // changed; the same once the table holds anything but the slices written so far (a link accepted or a
  // player removed meanwhile).
  for (let start = 0, whole = false; !whole; start += LINK_SLICE_ROWS) {
    if (start > 0) await yieldToInterface();
    const done = await writeInSession(
      session,
      async (tx) => {
        const links = linksNow();
        if ((await tx.count('myPlayers')) !== start) {
          await replaceLinks(tx, links);
          return true;
        }
        await tx.bulkCreateOrUpdate('myPlayers', links.slice(start, start + LINK_SLICE_ROWS));
        return start + LINK_SLICE_ROWS >= links.length;
      },
      ['myPlayers'],
    );
    if (done === undefined) return;
    whole = done;
  }
}

/** Links written per transaction into an empty table. */
export const LINK_SLICE_ROWS = 500;

const LINK_FIELDS = recordDef('myPlayers').fields;

/** The stored links become `links`: rows that differ or are gone are removed, the changed ones written anew. */
async function replaceLinks(
  tx: WriteTx,
  links: readonly (Partial<MyPlayers> & Pick<MyPlayers, 'id'>)[],
): Promise<void> {
  const old = new Map((await tx.getAll('myPlayers')).map((row) => [row.id, row]));
  const changed = links.filter((link) => {
    const stored = old.get(link.id) as Record<string, unknown> | undefined;
    const given = link as unknown as Record<string, unknown>;
    return !stored || LINK_FIELDS.some(([name, , fallback]) => (given[name] ?? fallback) !== stored[name]);
  });
  const kept = new Set(links.map((link) => link.id));
  const removed = [...old.keys()].filter((id) => !kept.has(id));
  await tx.delete('myPlayers', [...removed, ...changed.map((link) => link.id).filter((id) => old.has(id))]);
  await tx.bulkCreateOrUpdate('myPlayers', changed);
}

export { downloadsSettled, playerDownloadImage } from './pictures';
