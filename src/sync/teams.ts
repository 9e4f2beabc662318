// Team, position slot and dream team row sync. Children created offline point at their parents by local id
// and are held back until the parent's creation answer has given them the parent's server id.
import {
  get,
  write,
  type DreamTeamsInfo,
  type PositionsLocationsInfo,
  type TeamsInfo,
  type UpdateDreamTeamsTracker,
  type UpdatePositionsLocationsTracker,
  type UpdateTeamsTracker,
  type WriteTx,
} from '../store';
import * as api from './catalogue';
import { ENTITIES, type EntityDef, type PulledRow } from './entities';
import { clearLocalLinks, mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { accepted, consumeTracker, guardedUpload, keepPullTime, onBase } from './uploads';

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
  base: string | undefined,
): Promise<void> {
  // every upload of this service finds its row by the tracker's local id
  const row = await get(entity.type, trackerId);
  if (!row) return;
  if (!accepted(await send(onBase(editBody(entity, row, serverId), base)))) return;
  await write((tx) => consumeTracker(tx, entity, row.id, row, [], serverId));
}

export const teamCreation: CreationSteps<TeamsInfo> = {
  entity: TEAMS,
  send: (team, key) => api.createTeams({ postData: JSON.stringify(team), ...key }),
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('teamsInfo', { id, id_team: serverId });
    await updatePositionsLocationsID(tx, id, serverId);
    await updateDreamTeamsLocalTeamID(tx, id, serverId);
  },
  ownFields: [],
};

export function newTeamsToSever(tracker: UpdateTeamsTracker): Promise<void> {
  return sendCreation(teamCreation, tracker.id);
}

export function editedTeamToServer(tracker: UpdateTeamsTracker, base?: string): Promise<void> {
  return guardedUpload(TEAMS.tracker, tracker.id, () =>
    editUpload(TEAMS, tracker.id, tracker.id_team, api.editTeams, base),
  );
}

export const slotCreation: CreationSteps<PositionsLocationsInfo> = {
  entity: SLOTS,
  waits: (slot) => slot.id_team === 0,
  send: (slot, key) => api.createPositionsLocations({ postData: JSON.stringify(slot), ...key }),
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('positionsLocationsInfo', { id, id_positionLocation: serverId });
    await updateDreamTeamsLocalPositionID(tx, id, serverId);
  },
  ownFields: [],
};

export function newPositionsLocationsToServer(tracker: UpdatePositionsLocationsTracker): Promise<void> {
  return sendCreation(slotCreation, tracker.id);
}

export function editedPositionsLocations(
  tracker: UpdatePositionsLocationsTracker,
  base?: string,
): Promise<void> {
  return guardedUpload(SLOTS.tracker, tracker.id, () =>
    editUpload(SLOTS, tracker.id, tracker.id_positionLocation, api.editPositionsLocations, base),
  );
}

/** A dream team row waits for its slot; it does not wait for its team or its player. */
export function dreamTeamRowWaits(row: Pick<DreamTeamsInfo, 'id_position'>): boolean {
  return row.id_position === 0;
}

export const dreamTeamCreation: CreationSteps<DreamTeamsInfo> = {
  entity: DREAM,
  waits: dreamTeamRowWaits,
  send: (row, key) => api.createDreamTeams({ postData: JSON.stringify(row), ...key }),
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('dreamTeamsInfo', { id, id_dreamteam: serverId });
  },
  ownFields: [],
};

export function newDreamTeamsToServer(tracker: UpdateDreamTeamsTracker): Promise<void> {
  return sendCreation(dreamTeamCreation, tracker.id);
}

export function editedDreamTeams(tracker: UpdateDreamTeamsTracker, base?: string): Promise<void> {
  return guardedUpload(DREAM.tracker, tracker.id, () =>
    editUpload(DREAM, tracker.id, tracker.id_dreamteam, api.editDreamTeams, base),
  );
}

export async function teamsUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('teams', answer.message as PulledRow[], undefined, teamCreation);
  keepPullTime(TEAMS, answer);
}

export async function positionsLocationsUpdate(answer: Envelope): Promise<void> {
  await mergeEntity(
    'positionsLocations',
    answer.message as PulledRow[],
    clearLocalLinks('id_local_team'),
    slotCreation,
  );
  keepPullTime(SLOTS, answer);
}

export async function dreamTeamsUpdate(answer: Envelope): Promise<void> {
  await mergeEntity(
    'dreamTeams',
    answer.message as PulledRow[],
    clearLocalLinks('id_local_team', 'id_local_player', 'id_local_position'),
    dreamTeamCreation,
  );
  keepPullTime(DREAM, answer);
}
