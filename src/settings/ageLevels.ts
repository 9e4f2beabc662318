// Age levels as the configuration keeps them: every write goes with its tracker row in one transaction.
import { utcStamp } from '../lib/time';
import { ACCOUNT_ROW_ID, getAll, NoAccountError, write, type AgeLevel } from '../store';
import { deleteTrackedRowIn } from '../sync/rowSteps';

/** The list shown: not deleted, most recently changed first. */
export function orderAgeLevels(levels: readonly AgeLevel[], lastSavedId?: number): AgeLevel[] {
  return levels
    .filter((level) => level.deleted === 0)
    .sort((a, b) => {
      if (a.updated_at !== b.updated_at) return a.updated_at < b.updated_at ? 1 : -1;
      // stamps carry whole seconds: of two changes in the same second the one just saved comes first
      if (a.id === lastSavedId) return -1;
      if (b.id === lastSavedId) return 1;
      return b.id - a.id;
    });
}

export async function listAgeLevels(lastSavedId?: number): Promise<AgeLevel[]> {
  return orderAgeLevels(await getAll('ageLevel'), lastSavedId);
}

/** Whether the dialog's text may be saved: it must hold something other than white space. */
export function canSaveDescription(text: string): boolean {
  return text.trim() !== '';
}

/** Creates (no `id`) or renames an age level; the description is kept as typed. Returns the local id. */
export async function saveAgeLevel(
  id: number | undefined,
  description: string,
  at = new Date(),
): Promise<number> {
  const now = utcStamp(at);
  return write(async (tx) => {
    const account = await tx.get('userInfo', ACCOUNT_ROW_ID);
    if (!account) throw new NoAccountError();
    const existing = id === undefined ? undefined : await tx.get('ageLevel', id);
    let level: AgeLevel;
    if (existing) {
      level = await tx.createOrUpdate('ageLevel', {
        id: existing.id,
        description,
        deleted: 0,
        updated_by: account.id_user,
        updated_at: now,
        device: account.deviceName,
      });
    } else {
      level = await tx.createOrUpdate('ageLevel', {
        id: await tx.nextId('ageLevel'),
        id_server: 0,
        id_webadmin: account.id_webadmin,
        description,
        deleted: 0,
        inserted_by: account.id_user,
        updated_by: account.id_user,
        inserted_at: now,
        updated_at: now,
        device: account.deviceName,
      });
    }
    await tx.createOrUpdate('updateAgeLevelTracker', { id: level.id, id_server: level.id_server });
    return level.id;
  });
}

/**
 * A level that never reached the server goes with its tracker row; an uploaded one is flagged so that the
 * deletion is uploaded too. The players placed in a level that goes lose it in the same transaction and are
 * queued: a player waits for its level's server id before it uploads, and that id would never come, holding
 * back the player and everything written about it.
 */
export async function deleteAgeLevel(id: number, at = new Date()): Promise<void> {
  await write(async (tx) => {
    if ((await deleteTrackedRowIn(tx, 'ageLevels', id)) !== 'removed') return;
    const players = await tx.whereWithout('playersInfo', 'id_echelons_local', [id], ['image']);
    const placed = players.filter((player) => player.id_echelons === 0);
    if (placed.length === 0) return;
    const account = await tx.get('userInfo', ACCOUNT_ROW_ID);
    const stamp = utcStamp(at);
    await tx.bulkCreateOrUpdate(
      'playersInfo',
      placed.map((player) => ({
        id: player.id,
        id_echelons_local: 0,
        updated: stamp,
        ...(account ? { device: account.deviceName, last_user_updated: account.id_user } : {}),
      })),
    );
    await tx.bulkCreateOrUpdate(
      'updatePlayerTracker',
      placed.map((player) => ({ id: player.id, id_server: player.id_server })),
    );
  });
}
