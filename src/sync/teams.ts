// Team, position slot and dream team row sync. Children created offline point at their parents by local id
// and are held back until the parent's creation answer has given them the parent's server id.
import {
  get,
  write,
  type DreamTeamsInfo,
  type UpdateDreamTeamsTracker,
  type UpdatePositionsLocationsTracker,
  type UpdateTeamsTracker,
  type WriteTx,
} from '../store';
import * as api from './catalogue';
import { ENTITIES, type EntityDef, type PulledRow } from './entities';
import { clearLocalLinks, mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { accepted, consumeTracker, guardedUpload, keepPullTime, newServerId } from './uploads';

const TEAMS = ENTITIES.teams;
const SLOTS = ENTITIES.positionsLocations;
const DREAM = ENTITIES.dreamTeams;

/**
 * Link rewrites over a fixed snapshot of the rows concerned. Removed slots are rewritten too: a removed slot is
 * always flagged and queued, never dropped, and its upload waits for `id_team`; left without it, its tracker
 * row would never drain. Removed dream team rows are left as they are.
 */
export async function updatePositionsLocationsID(tx: WriteTx, localTeamId: number, serverTeamId: number) {
  const slots = await tx.where('positionsLocationsInfo', 'id_local_team', [localTeamId]);
  await tx.bulkCreateOrUpdate(
    'positionsLocationsInfo',
    slots.map((row) => ({ id: row.id, id_team: serverTeamId, id_local_team: 0 })),
  );
}

export async function updateDreamTeamsLocalTeamID(tx: WriteTx, localTeamId: number, serverTeamId: number) {
  const rows = await tx.where('dreamTeamsInfo', 'id_local_team', [localTeamId]);
  await tx.bulkCreateOrUpdate(
    'dreamTeamsInfo',
    rows
      .filter((row) => row.del !== 1)
      .map((row) => ({ id: row.id, id_team: serverTeamId, id_local_team: 0 })),
  );
}

export async function updateDreamTeamsLocalPositionID(
  tx: WriteTx,
  localSlotId: number,
  serverSlotId: number,
) {
  const rows = await tx.where('dreamTeamsInfo', 'id_local_position', [localSlotId]);
  await tx.bulkCreateOrUpdate(
    'dreamTeamsInfo',
    rows
      .filter((row) => row.del !== 1)
      .map((row) => ({ id: row.id, id_position: serverSlotId, id_local_position: 0 })),
  );
}

function editBody(entity: EntityDef, row: object, serverId: number): api.Body {
  return { [entity.serverField]: serverId, postData: JSON.stringify(row) };
}

async function editUpload(
  entity: EntityDef,
  trackerId: number,
  serverId: number,
  send: (body: api.Body) => Promise<Envelope>,
): Promise<void> {
  // every upload of this service finds its row by the tracker's local id
  const row = await get(entity.type, trackerId);
  if (!row) return;
  if (!accepted(await send(editBody(entity, row, serverId)))) return;
  await write((tx) => consumeTracker(tx, entity, row.id, row, [], serverId));
}

export function newTeamsToSever(tracker: UpdateTeamsTracker): Promise<void> {
  return guardedUpload(TEAMS.tracker, tracker.id, async () => {
    const team = await get('teamsInfo', tracker.id);
    if (!team) return;
    const serverId = newServerId(await api.createTeams({ postData: JSON.stringify(team) }));
    if (serverId === undefined) return;
    await write(async (tx) => {
      await tx.createOrUpdate('teamsInfo', { id: team.id, id_team: serverId });
      await updatePositionsLocationsID(tx, team.id, serverId);
      await updateDreamTeamsLocalTeamID(tx, team.id, serverId);
      await consumeTracker(tx, TEAMS, team.id, team, ['id_team'], serverId);
    });
  });
}

export function editedTeamToServer(tracker: UpdateTeamsTracker): Promise<void> {
  return guardedUpload(TEAMS.tracker, tracker.id, () =>
    editUpload(TEAMS, tracker.id, tracker.id_team, api.editTeams),
  );
}

export function newPositionsLocationsToServer(tracker: UpdatePositionsLocationsTracker): Promise<void> {
  return guardedUpload(SLOTS.tracker, tracker.id, async () => {
    const slot = await get('positionsLocationsInfo', tracker.id);
    if (!slot || slot.id_team === 0) return;
    const serverId = newServerId(await api.createPositionsLocations({ postData: JSON.stringify(slot) }));
    if (serverId === undefined) return;
    await write(async (tx) => {
      await tx.createOrUpdate('positionsLocationsInfo', { id: slot.id, id_positionLocation: serverId });
      await updateDreamTeamsLocalPositionID(tx, slot.id, serverId);
      await consumeTracker(tx, SLOTS, slot.id, slot, ['id_positionLocation'], serverId);
    });
  });
}

export function editedPositionsLocations(tracker: UpdatePositionsLocationsTracker): Promise<void> {
  return guardedUpload(SLOTS.tracker, tracker.id, () =>
    editUpload(SLOTS, tracker.id, tracker.id_positionLocation, api.editPositionsLocations),
  );
}

/** A dream team row waits for its slot; it does not wait for its team or its player. */
export function dreamTeamRowWaits(row: Pick<DreamTeamsInfo, 'id_position'>): boolean {
  return row.id_position === 0;
}

export function newDreamTeamsToServer(tracker: UpdateDreamTeamsTracker): Promise<void> {
  return guardedUpload(DREAM.tracker, tracker.id, async () => {
    const row = await get('dreamTeamsInfo', tracker.id);
    if (!row || dreamTeamRowWaits(row)) return;
    const serverId = newServerId(await api.createDreamTeams({ postData: JSON.stringify(row) }));
    if (serverId === undefined) return;
    await write(async (tx) => {
      await tx.createOrUpdate('dreamTeamsInfo', { id: row.id, id_dreamteam: serverId });
      await consumeTracker(tx, DREAM, row.id, row, ['id_dreamteam'], serverId);
    });
  });
}

export function editedDreamTeams(tracker: UpdateDreamTeamsTracker): Promise<void> {
  return guardedUpload(DREAM.tracker, tracker.id, () =>
    editUpload(DREAM, tracker.id, tracker.id_dreamteam, api.editDreamTeams),
  );
}

export async function teamsUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('teams', answer.message as PulledRow[]);
  keepPullTime(TEAMS, answer);
}

export async function positionsLocationsUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('positionsLocations', answer.message as PulledRow[], clearLocalLinks('id_local_team'));
  keepPullTime(SLOTS, answer);
}

export async function dreamTeamsUpdate(answer: Envelope): Promise<void> {
  await mergeEntity(
    'dreamTeams',
    answer.message as PulledRow[],
    clearLocalLinks('id_local_team', 'id_local_player', 'id_local_position'),
  );
  keepPullTime(DREAM, answer);
}
