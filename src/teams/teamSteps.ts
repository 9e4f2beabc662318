// The writes of the team screens. Each step checks the team's owner against the account inside the step,
// so a screen's copy of either can never let a refused change through.
import { ownsTeam } from '../account/roles';
import { utcStamp } from '../lib/time';
import { get, requireAccount, write, type DreamTeamsInfo, type TeamsInfo, type WriteTx } from '../store';
import { deleteTrackedRowIn, saveTrackedRow } from '../sync/rowSteps';
import type { WorkingSlot } from './editor';
import { isBlankName } from './teamList';

/** `refused`: the account does not own the team; `missing`: the team (or slot) is gone from the store. */
export type StepOutcome = 'done' | 'refused' | 'blank' | 'missing';

async function ownedTeam(teamId: number): Promise<{ team: TeamsInfo | undefined; owner: boolean }> {
  const [account, team] = await Promise.all([requireAccount(), get('teamsInfo', teamId)]);
  return { team, owner: team !== undefined && ownsTeam(account, team) };
}

/** A new team of the account in the visible work system; undefined (nothing written) for a blank name. */
export async function createTeam(
  name: string,
  season: string,
  now = new Date(),
): Promise<number | undefined> {
  if (isBlankName(name)) return undefined;
  const account = await requireAccount();
  const team = await saveTrackedRow(
    'teams',
    {
      id_user: account.id_user,
      name,
      season,
      device: account.deviceName,
      system: account.SystemVisible,
      del: 0,
      updated: utcStamp(now),
    },
    { kind: 'new' },
  );
  return team.id;
}

/** Takes a player out of a slot: gone when the server never had the row, else flagged for upload. */
export async function removePlayerFromSlot(teamId: number, dreamTeamRowId: number): Promise<StepOutcome> {
  const { team, owner } = await ownedTeam(teamId);
  if (!team) return 'missing';
  if (!owner) return 'refused';
  await write((tx) => deleteTrackedRowIn(tx, 'dreamTeams', dreamTeamRowId));
  return 'done';
}

export interface TeamEdits {
  name: string;
  season: string;
}

/**
 * The editor's save: the team row first, then each slot of the working copy in a transaction of its own
 * (a new slot is created, a stored one marked removed is flagged and queued, the rest stay as they are).
 */
export async function saveTeam(
  teamId: number,
  edits: TeamEdits,
  copy: readonly WorkingSlot[],
  now = new Date(),
): Promise<StepOutcome> {
  const account = await requireAccount();
  const team = await get('teamsInfo', teamId);
  if (!team) return 'missing';
  if (!ownsTeam(account, team)) return 'refused';
  if (isBlankName(edits.name)) return 'blank';
  const updated = utcStamp(now);
  await saveTrackedRow(
    'teams',
    { name: edits.name, season: edits.season, device: account.deviceName, del: 0, updated },
    { kind: 'existing', id: team.id },
  );
  for (const slot of copy) {
    if (slot.id === 0 && slot.del === 0) {
      await saveTrackedRow(
        'positionsLocations',
        {
          id_position: slot.id_position,
          posx: slot.posx,
          posy: slot.posy,
          del: 0,
          updated,
          device: account.deviceName,
          system: account.SystemVisible,
        },
        { kind: 'new', links: { teams: team.id } },
      );
    } else if (slot.id !== 0 && slot.del === 1) {
      // flagged even when it never reached the server: its upload goes up as a creation carrying del 1
      await saveTrackedRow(
        'positionsLocations',
        { del: 1, updated, device: account.deviceName },
        { kind: 'existing', id: slot.id },
      );
    }
  }
  return 'done';
}

/**
 * Removes what a team that never reached the server left behind: its slots and dream team rows with their
 * tracker rows. Their uploads wait for the team's server id, which would then never come.
 */
async function removeLocalChildren(tx: WriteTx, teamId: number): Promise<void> {
  const slots = (await tx.getAll('positionsLocationsInfo')).filter((slot) => slot.id_local_team === teamId);
  const slotIds = new Set(slots.map((slot) => slot.id));
  const rows = (await tx.getAll('dreamTeamsInfo')).filter(
    (row: DreamTeamsInfo) => row.id_local_team === teamId || slotIds.has(row.id_local_position),
  );
  const rowIds = rows.map((row) => row.id);
  await tx.delete('updateDreamTeamsTracker', rowIds);
  await tx.delete('dreamTeamsInfo', rowIds);
  await tx.delete('updatePositionsLocationsTracker', [...slotIds]);
  await tx.delete('positionsLocationsInfo', [...slotIds]);
}

/** The editor's delete: the team is flagged (or, never uploaded, removed together with its slots and rows). */
export async function deleteTeam(teamId: number): Promise<StepOutcome> {
  const { team, owner } = await ownedTeam(teamId);
  if (!team) return 'missing';
  if (!owner) return 'refused';
  await write(async (tx) => {
    const outcome = await deleteTrackedRowIn(tx, 'teams', team.id);
    if (outcome === 'removed') await removeLocalChildren(tx, team.id);
  });
  return 'done';
}

export interface AssignTarget {
  teamId: number;
  /** the slot's local id */
  slotId: number;
  /** the player's local id */
  playerId: number;
  /** how many players the slot listed when the picker opened */
  listed: number;
}

/** Places a player in a slot: a new dream team row linked to the team, the slot and the player. */
export async function assignPlayer(target: AssignTarget, now = new Date()): Promise<StepOutcome> {
  const account = await requireAccount();
  const [team, slot] = await Promise.all([
    get('teamsInfo', target.teamId),
    get('positionsLocationsInfo', target.slotId),
  ]);
  if (!team || !slot) return 'missing';
  if (!ownsTeam(account, team)) return 'refused';
  await saveTrackedRow(
    'dreamTeams',
    {
      // the row's place in the slot, counted from 1
      priority: target.listed + 1,
      status: 1,
      del: 0,
      device: account.deviceName,
      system: account.SystemVisible,
      updated: utcStamp(now),
    },
    {
      kind: 'new',
      links: { teams: team.id, positionsLocations: slot.id, players: target.playerId },
    },
  );
  return 'done';
}
