// Age levels as the configuration keeps them: every write goes with its tracker row in one transaction.
import { utcStamp } from '../lib/time';
import { getAll, write, type AgeLevel } from '../store';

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
    const account = await tx.get('userInfo', 1);
    if (!account) throw new Error('No account stored');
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
 * deletion is uploaded too.
 */
export async function deleteAgeLevel(id: number): Promise<void> {
  await write(async (tx) => {
    const level = await tx.get('ageLevel', id);
    if (!level) return;
    const tracker = await tx.get('updateAgeLevelTracker', id);
    const neverUploaded = tracker ? tracker.id_server === 0 : level.id_server === 0;
    if (neverUploaded) {
      await tx.delete('updateAgeLevelTracker', id);
      await tx.delete('ageLevel', id);
      return;
    }
    await tx.createOrUpdate('ageLevel', { id, deleted: 1 });
    await tx.createOrUpdate('updateAgeLevelTracker', { id, id_server: level.id_server });
  });
}
