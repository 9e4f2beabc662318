// The rows that point at a player created on this device, rewritten inside the transaction that stores the
// player's new server id. Reports and notes keep `id_playerLocal` until their own upload (their creation
// sends the server id and then clears it), contacts drop it at once, dream team rows are queued again when
// they already went up with player 0.
import type { WriteTx } from '../store';

export async function relinkPlayerRows(
  tx: WriteTx,
  localPlayerId: number,
  serverPlayerId: number,
): Promise<void> {
  await updateNoteIdPlayer(tx, localPlayerId, serverPlayerId);
  await updateReportIdPlayer(tx, localPlayerId, serverPlayerId);
  await updateDreamTeamsLocalPlayerID(tx, localPlayerId, serverPlayerId);
  await updateContactIdPlayer(tx, localPlayerId, serverPlayerId);
}

/** Notes of a player just uploaded point at its server id; `id_playerLocal` stays until their own upload. */
export async function updateNoteIdPlayer(
  tx: WriteTx,
  localPlayerId: number,
  serverPlayerId: number,
): Promise<void> {
  const notes = await tx.where('notesInfo', 'id_playerLocal', [localPlayerId]);
  const changes = notes
    .filter((row) => row.del !== 1)
    .map((row) => ({ id: row.id, id_player: serverPlayerId }));
  await tx.bulkCreateOrUpdate('notesInfo', changes);
}

/** Reports of a player just uploaded point at its server id; `id_playerLocal` stays until their own upload. */
export async function updateReportIdPlayer(
  tx: WriteTx,
  localPlayerId: number,
  serverPlayerId: number,
): Promise<void> {
  const reports = await tx.whereWithout('monitorizations', 'id_playerLocal', [localPlayerId], ['reportJson']);
  const changes = reports
    .filter((row) => row.del !== 1)
    .map((row) => ({ id: row.id, id_player: serverPlayerId }));
  await tx.bulkCreateOrUpdate('monitorizations', changes);
}

/** Contacts of a player just uploaded point at its server id from now on. */
export async function updateContactIdPlayer(
  tx: WriteTx,
  localPlayerId: number,
  serverPlayerId: number,
): Promise<void> {
  const contacts = await tx.where('playersContactsInfo', 'id_playerLocal', [localPlayerId]);
  const changes = contacts
    .filter((row) => row.deleted !== 1)
    .map((row) => ({ id: row.id, id_player: serverPlayerId, id_playerLocal: 0 }));
  await tx.bulkCreateOrUpdate('playersContactsInfo', changes);
}

/** A dream team row already on the server went up with player 0, so it is queued again to name its player. */
export async function updateDreamTeamsLocalPlayerID(
  tx: WriteTx,
  localPlayerId: number,
  serverPlayerId: number,
) {
  const rows = (await tx.where('dreamTeamsInfo', 'id_local_player', [localPlayerId])).filter(
    (row) => row.del !== 1,
  );
  await tx.bulkCreateOrUpdate(
    'dreamTeamsInfo',
    rows.map((row) => ({ id: row.id, id_player: serverPlayerId, id_local_player: 0 })),
  );
  await tx.bulkCreateOrUpdate(
    'updateDreamTeamsTracker',
    rows
      .filter((row) => row.id_dreamteam !== 0)
      .map((row) => ({ id: row.id, id_dreamteam: row.id_dreamteam })),
  );
}
