// Note categories: the order of the list, and the save and deletion of one category with its tracker row.
import { utcStamp } from '../lib/time';
import { getAll, requireAccount, write, type TypeNotes } from '../store';
import { deleteTrackedRowIn, saveTrackedRow, type DeleteOutcome } from '../sync/rowSteps';

/**
 * Not deleted, most recently changed first. Stamps carry whole seconds: of two changes within the same
 * second the one just saved comes first, then the newer row.
 */
export function orderNoteTypes(types: readonly TypeNotes[], lastSavedId?: number): TypeNotes[] {
  return types
    .filter((type) => type.deleted === 0)
    .sort((a, b) => {
      if (a.updated !== b.updated) return a.updated < b.updated ? 1 : -1;
      if (a.id === lastSavedId) return -1;
      if (b.id === lastSavedId) return 1;
      return b.id - a.id;
    });
}

export async function listNoteTypes(lastSavedId?: number): Promise<TypeNotes[]> {
  return orderNoteTypes(await getAll('typeNotes'), lastSavedId);
}

/** SAVE needs a name with something other than white space in it. */
export function canSaveName(name: string): boolean {
  return name.trim() !== '';
}

/** Creates (no `id`) or renames a category; the name is kept as typed. Returns the local id. */
export async function saveNoteType(id: number | undefined, name: string, at = new Date()): Promise<number> {
  if (!canSaveName(name)) throw new Error('A category needs a name');
  const updated = utcStamp(at);
  if (id !== undefined) {
    const row = await saveTrackedRow('typeNotes', { name, deleted: 0, updated }, { kind: 'existing', id });
    return row.id;
  }
  const account = await requireAccount();
  const row = await saveTrackedRow(
    'typeNotes',
    { id_webadmin: account.id_webadmin, name, deleted: 0, updated },
    { kind: 'new' },
  );
  return row.id;
}

/**
 * A category that never reached the server leaves with its notes' local links: nothing could ever give
 * them its server id, and they show "---" and go up without a category. An uploaded category is only
 * flagged, and its notes keep their links.
 */
export function deleteNoteType(id: number): Promise<DeleteOutcome> {
  return write(async (tx) => {
    const outcome = await deleteTrackedRowIn(tx, 'typeNotes', id);
    if (outcome !== 'removed') return outcome;
    const notes = await tx.where('notesInfo', 'id_note_category_local', [id]);
    // The notes' own server copies went up with category 0 already, so nothing is queued for them.
    await tx.bulkMerge(
      'notesInfo',
      notes
        .filter((note) => note.id_note_category === 0)
        .map((note) => ({ id: note.id, id_note_category_local: 0 })),
    );
    return outcome;
  });
}
