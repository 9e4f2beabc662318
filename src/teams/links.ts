// Which slots, dream team rows and players belong together. A row made on this device points at its parent
// by the parent's local id until the parent has a server id, so every link is followed both ways. The local
// id, while set, is the stronger tie (as for a player's reports): local ids never change, server ids arrive
// late, so a row whose rewrite wrote the server id but left the local id in place still finds its parent.
import type {
  DreamTeamsInfo,
  PlayersInfo,
  PositionsLocationsInfo,
  TeamsInfo,
  UpdatePlayerTracker,
} from '../store';

type TeamLink = Pick<TeamsInfo, 'id' | 'id_team'>;
type SlotLink = Pick<PositionsLocationsInfo, 'id' | 'id_positionLocation'>;

/**
 * A live slot of the team, by the team's local id while the slot holds it, else by the team's server id.
 * A slot with neither link (id_team and id_local_team both 0) belongs to no team.
 */
export function slotOfTeam(
  slot: Pick<PositionsLocationsInfo, 'del' | 'id_team' | 'id_local_team'>,
  team: TeamLink,
): boolean {
  if (slot.del !== 0) return false;
  if (slot.id_local_team !== 0) return slot.id_local_team === team.id;
  return team.id_team !== 0 && slot.id_team === team.id_team;
}

/** A live dream team row of the slot, by the slot's local id while the row holds it, else its server id. */
export function rowOfSlot(
  row: Pick<DreamTeamsInfo, 'del' | 'id_position' | 'id_local_position'>,
  slot: SlotLink,
): boolean {
  if (row.del !== 0) return false;
  if (row.id_local_position !== 0) return row.id_local_position === slot.id;
  return slot.id_positionLocation !== 0 && row.id_position === slot.id_positionLocation;
}

export type PlayerRow = Omit<PlayersInfo, 'image'>;

export interface PlayerIndex<P extends Pick<PlayersInfo, 'id' | 'id_server' | 'del'>> {
  byServerId: Map<number, P>;
  byLocalId: Map<number, P>;
  /** local ids of players waiting for their first upload and not being removed */
  awaitingUpload: Set<number>;
}

export function indexPlayers<P extends Pick<PlayersInfo, 'id' | 'id_server' | 'del'>>(
  players: readonly P[],
  trackers: readonly Pick<UpdatePlayerTracker, 'id' | 'toDelete'>[],
): PlayerIndex<P> {
  const byServerId = new Map<number, P>();
  const byLocalId = new Map<number, P>();
  for (const player of players) {
    if (player.del !== 0) continue;
    if (player.id_server !== 0 && !byServerId.has(player.id_server)) byServerId.set(player.id_server, player);
    byLocalId.set(player.id, player);
  }
  const awaitingUpload = new Set(trackers.filter((t) => !t.toDelete).map((t) => t.id));
  return { byServerId, byLocalId, awaitingUpload };
}

/** The live player a dream team row names, or undefined (the row is then not shown). */
export function playerOfRow<P extends Pick<PlayersInfo, 'id' | 'id_server' | 'del'>>(
  row: Pick<DreamTeamsInfo, 'id_player' | 'id_local_player'>,
  index: PlayerIndex<P>,
): P | undefined {
  if (row.id_player !== 0) return index.byServerId.get(row.id_player);
  if (!index.awaitingUpload.has(row.id_local_player)) return undefined;
  return index.byLocalId.get(row.id_local_player);
}
