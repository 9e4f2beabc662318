// Deletion of a player from the detail screen: removed, flagged for everyone, or only taken off the list.
import { write, type UserInfo } from '../store';
import { creationMayHaveLanded } from '../sync/rowSteps';
import { inSystem, isManager } from './visibleSet';

export type DeletionOutcome = 'removed' | 'flagged' | 'unlinked' | 'missing';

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
    // Never uploaded: nothing on the server to tell, so the rows simply go.
    if (tracker && tracker.id_server === 0 && !creationMayHaveLanded('players', playerId, tracker)) {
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
