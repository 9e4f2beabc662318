// The slot display data of the team screen, built from snapshots of the store.
import type {
  DreamTeamsInfo,
  Positions,
  PositionsLocationsInfo,
  TeamsInfo,
  UpdatePlayerTracker,
} from '../store';
import { pitchPoint, shownPoint, type Point, type Size } from './geometry';
import { indexPlayers, playerOfRow, rowOfSlot, slotOfTeam, type PlayerRow } from './links';

/** A player as a slot lists it: the player row and the local id of the dream team row that places it. */
export type SlotPlayer = PlayerRow & { dreamTeamRowId: number };

export interface SlotDisplay {
  /** the slot's local id */
  id: number;
  id_positionLocation: number;
  id_position: number;
  /** the slot's top-left corner on the pitch (the whole slot kept inside it) */
  point: Point;
  /** the playing position's name and acronym; empty when the slot names no known position */
  position: string;
  acronym: string;
  players: SlotPlayer[];
}

export interface PitchInputs {
  team: Pick<TeamsInfo, 'id' | 'id_team'>;
  slots: readonly PositionsLocationsInfo[];
  rows: readonly DreamTeamsInfo[];
  positions: readonly Pick<Positions, 'id' | 'position' | 'acronym'>[];
  players: readonly PlayerRow[];
  playerTrackers: readonly Pick<UpdatePlayerTracker, 'id' | 'toDelete'>[];
  pitch: Size;
}

/** Each live slot of the team in store order, with its point, its position and its players in store order. */
export function buildSlotDisplay(inputs: PitchInputs): SlotDisplay[] {
  const positionById = new Map(inputs.positions.map((p) => [p.id, p]));
  const index = indexPlayers(inputs.players, inputs.playerTrackers);
  return inputs.slots
    .filter((slot) => slotOfTeam(slot, inputs.team))
    .map((slot) => {
      const position = positionById.get(slot.id_position);
      const players: SlotPlayer[] = [];
      for (const row of inputs.rows) {
        if (!rowOfSlot(row, slot)) continue;
        const player = playerOfRow(row, index);
        if (player) players.push({ ...player, dreamTeamRowId: row.id });
      }
      return {
        id: slot.id,
        id_positionLocation: slot.id_positionLocation,
        id_position: slot.id_position,
        point: shownPoint(pitchPoint(slot, inputs.pitch), inputs.pitch),
        position: position?.position ?? '',
        acronym: position?.acronym ?? '',
        players,
      };
    });
}

/** Whether two builds show the same thing, so that an unchanged rebuild does not redraw the pitch. */
export function sameDisplay(a: readonly SlotDisplay[], b: readonly SlotDisplay[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * What a shirt says under it: its first player's shirt name (the name when the player has none) and how
 * many more players the slot lists; nothing for an empty slot.
 */
export function shirtCaption(slot: Pick<SlotDisplay, 'players'>): { name: string; more: string } | undefined {
  const [first] = slot.players;
  if (!first) return undefined;
  const more = slot.players.length - 1;
  return { name: first.nickname.trim() || first.name.trim(), more: more > 0 ? `+${more}` : '' };
}

/** A slot takes at most five players: the add bar works while it lists four or fewer. */
export const MAX_PLAYERS_PER_SLOT = 5;

export function canAddPlayer(slot: Pick<SlotDisplay, 'players'>): boolean {
  return slot.players.length < MAX_PLAYERS_PER_SLOT;
}
