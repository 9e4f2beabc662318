// Which player a report, note or contact belongs to. After the player's creation upload the link rewrite
// gives such a row the player's new server id but leaves its local id in place, so a rule that wants
// "server id with local id 0, or 0 with local id" would match neither and the row would vanish from its
// player. The local id, while set, is the stronger tie: local ids never change, server ids arrive late.

export interface PlayerLinked {
  id_player: number;
  id_playerLocal: number;
}

export interface PlayerIds {
  /** the player's local id */
  id: number;
  /** the player's server id, 0 until uploaded */
  id_server: number;
}

export function belongsToPlayer(row: PlayerLinked, player: PlayerIds): boolean {
  if (row.id_playerLocal !== 0) return row.id_playerLocal === player.id;
  return player.id_server !== 0 && row.id_player === player.id_server;
}
