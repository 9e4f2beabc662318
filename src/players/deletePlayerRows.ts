// Deletion of a player from the detail screen: removed, flagged for everyone, or only taken off the list.
import { get, where, whereWithout, write, type UserInfo, type WriteTx } from '../store';
import type { EntityName } from '../sync/entities';
import { creationMayHaveLanded, deleteTrackedRowIn } from '../sync/rowSteps';
import { inSystem, isManager } from './visibleSet';

export type DeletionOutcome = 'removed' | 'flagged' | 'unlinked' | 'missing';

/** The reads the deletion makes, inside its transaction or, for the question before it, outside any. */
type Reader = Pick<WriteTx, 'get' | 'where' | 'whereWithout'>;
const outside: Reader = { get, where, whereWithout };

/**
 * The rows written about a player that exists only on this device, by entity: they name it by its local id
 * alone, so once it is gone nothing could ever give them a player again.
 */
export type LocalDependants = Record<'reports' | 'notes' | 'contacts' | 'dreamTeams', number[]>;

async function localDependants(reader: Reader, playerId: number): Promise<LocalDependants> {
  const [reports, notes, contacts, dreamTeams] = await Promise.all([
    reader.whereWithout('monitorizations', 'id_playerLocal', [playerId], ['reportJson']),
    reader.where('notesInfo', 'id_playerLocal', [playerId]),
    reader.where('playersContactsInfo', 'id_playerLocal', [playerId]),
    reader.where('dreamTeamsInfo', 'id_local_player', [playerId]),
  ]);
  return {
    reports: reports.filter((row) => row.id_player === 0 && row.del !== 1).map((row) => row.id),
    notes: notes.filter((row) => row.id_player === 0 && row.del !== 1).map((row) => row.id),
    contacts: contacts.filter((row) => row.id_player === 0 && row.deleted !== 1).map((row) => row.id),
    dreamTeams: dreamTeams.filter((row) => row.id_player === 0 && row.del !== 1).map((row) => row.id),
  };
}

/** Never uploaded: a tracker row without server id, and no creation on the way or of unknown outcome. */
async function neverUploaded(reader: Reader, playerId: number): Promise<boolean> {
  const tracker = await reader.get('updatePlayerTracker', playerId);
  return !!tracker && tracker.id_server === 0 && !creationMayHaveLanded('players', playerId, tracker);
}

/**
 * What a deletion of the player would take with it, for the question asked first; undefined when the
 * player reached the server (or may have), whose deletion leaves its reports, notes and contacts alone.
 */
export async function localPlayerDependants(playerId: number): Promise<LocalDependants | undefined> {
  if (!(await get('playersInfo', playerId)) || !(await neverUploaded(outside, playerId))) return undefined;
  return localDependants(outside, playerId);
}

const DEPENDANT_ENTITIES: Readonly<Record<keyof LocalDependants, EntityName>> = {
  reports: 'reports',
  notes: 'notes',
  contacts: 'contacts',
  dreamTeams: 'dreamTeams',
};

export function deletePlayerRows(
  playerId: number,
  account: Pick<UserInfo, 'id_user' | 'type_user' | 'SystemVisible' | 'deviceName'>,
): Promise<DeletionOutcome> {
  return write(async (tx) => {
    const player = await tx.get('playersInfo', playerId);
    const tracker = await tx.get('updatePlayerTracker', playerId);
    if (!player) {
      if (tracker) await tx.delete('updatePlayerTracker', playerId);
      return 'missing';
    }
    // Never uploaded: nothing on the server to tell, so the rows simply go, and with them every row that
    // names the player by its local id. Each goes by its own rule: a dream team row may already be on the
    // server (with player 0), and is flagged there.
    if (await neverUploaded(tx, playerId)) {
      const dependants = await localDependants(tx, playerId);
      for (const [kind, ids] of Object.entries(dependants) as [keyof LocalDependants, number[]][]) {
        for (const id of ids) await deleteTrackedRowIn(tx, DEPENDANT_ENTITIES[kind], id);
      }
      await tx.delete('updatePlayerTracker', playerId);
      await tx.delete('playersInfo', playerId);
      return 'removed';
    }
    const forEveryone = isManager(account) || account.id_user === player.id_user_created;
    // the server stamps the upload with this device; the row must say so too, or the echo filter would take
    // the deletion coming back for someone else's change
    await tx.createOrUpdate('playersInfo', {
      id: playerId,
      device: account.deviceName,
      ...(forEveryone ? { del: 1 } : {}),
    });
    await tx.createOrUpdate('updatePlayerTracker', {
      id: playerId,
      id_server: player.id_server,
      toDelete: true,
    });
    const links = await tx.where('myPlayers', 'id_player', [player.id_server]);
    const own = links.filter(
      (l) => l.id_user === account.id_user && inSystem(l.system, account.SystemVisible),
    );
    if (own.length > 0)
      await tx.bulkCreateOrUpdate(
        'myPlayers',
        own.map((l) => ({ id: l.id, del: 1 })),
      );
    return forEveryone ? 'flagged' : 'unlinked';
  });
}
