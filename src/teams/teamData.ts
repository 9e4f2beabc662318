// What the team screens read from the store, each in one go.
import {
  get,
  getAll,
  getAllWithout,
  requireAccount,
  type Positions,
  type Projeccoes,
  type TeamsInfo,
  type UserInfo,
} from '../store';
import { workingCopy, type WorkingSlot } from './editor';
import type { Size } from './geometry';
import { slotOfTeam, type PlayerRow } from './links';
import { slotCandidates } from './picker';
import { buildSlotDisplay, type SlotDisplay } from './pitchData';
import { listSource, type ListAccount, type ListSource } from './teamList';

export interface TeamListData {
  account: ListAccount;
  source: ListSource;
}

export async function readTeamList(): Promise<TeamListData> {
  // The three reads start together, and if one rejects the whole call rejects, so a partly filled
  // list is never returned.
  const [account, others, teams] = await Promise.all([
    requireAccount(),
    getAll('otherUsers'),
    getAll('teamsInfo'),
  ]);
  // listSource keeps just the team fields that sameSource compares, so a change in another column
  // does not count as a change.
  return { account, source: listSource(account, others, teams) };
}

/** undefined: the team is gone (deleted on another device and pulled, say). */
export async function readPitch(teamId: number, pitch: Size): Promise<SlotDisplay[] | undefined> {
  // The team is read first, on its own, so a missing one ends the call before the five full tables
  // are loaded.
  const team = await get('teamsInfo', teamId);
  if (!team) return undefined;
  const [slots, rows, positions, players, playerTrackers] = await Promise.all([
    getAll('positionsLocationsInfo'),
    getAll('dreamTeamsInfo'),
    getAll('positions'),
    getAllWithout('playersInfo', ['image']),
    getAll('updatePlayerTracker'),
  ]);
  // Slots and rows are still those of every team here; buildSlotDisplay picks the ones linked to
  // this team.
  return buildSlotDisplay({ team, slots, rows, positions, players, playerTrackers, pitch });
}

export interface EditorData {
  team: TeamsInfo;
  copy: WorkingSlot[];
  /** the positions offered: visible ones in store order */
  positions: Positions[];
}

export async function readEditor(teamId: number): Promise<EditorData | undefined> {
  const team = await get('teamsInfo', teamId);
  if (!team) return undefined;
  const [slots, positions] = await Promise.all([getAll('positionsLocationsInfo'), getAll('positions')]);
  // workingCopy gets the full positions table, hidden ones included, while the offered list keeps
  // only the visible ones.
  return {
    team,
    copy: workingCopy(
      slots.filter((slot) => slotOfTeam(slot, team)),
      positions,
    ),
    positions: positions.filter((p) => p.visible === 1),
  };
}

/**
 * Positions and levels are passed on unfiltered: positionChoices needs a hidden position when it
 * is the slot's own, and levelChoices drops deleted levels itself.
 */
export interface PickerData {
  account: UserInfo;
  candidates: PlayerRow[];
  positions: Positions[];
  projeccoes: Projeccoes[];
}

/** The candidates for a slot that lists the players `inSlot` (local ids). */
export async function readPicker(inSlot: readonly number[]): Promise<PickerData> {
  // The names are matched to the reads by place, so both lists must keep the same order.
  const [account, otherUsers, myPlayers, players, positions, projeccoes] = await Promise.all([
    requireAccount(),
    getAll('otherUsers'),
    getAll('myPlayers'),
    getAllWithout('playersInfo', ['image']),
    getAll('positions'),
    getAll('projeccoes'),
  ]);
  return {
    account,
    candidates: slotCandidates({ account, otherUsers, myPlayers, players }, inSlot),
    positions,
    projeccoes,
  };
}
