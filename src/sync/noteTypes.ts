// Note category sync; a new category's answer rewrites the notes that point at it by local id.
import { where, write, type TypeNotes, type UpdateTypeNotesTracker } from '../store';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { accepted, consumeTracker, guardedUpload, keepPullTime, onBase } from './uploads';

const TYPE_NOTES = ENTITIES.typeNotes;

export const noteTypeCreation: CreationSteps<TypeNotes> = {
  entity: TYPE_NOTES,
  send: (category, key) => api.createNotesTypes({ postData: JSON.stringify(category), ...key }),
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('typeNotes', { id, id_note_category: serverId });
    const notes = await tx.where('notesInfo', 'id_note_category_local', [id]);
    await tx.bulkCreateOrUpdate(
      'notesInfo',
      notes.map((note) => ({ id: note.id, id_note_category: serverId, id_note_category_local: 0 })),
    );
    // A note already on the server went up with category 0; queue it again so that the server learns
    // its category. Notes not yet created carry the category in their pending creation.
    const uploaded = notes.filter((note) => note.id_notes !== 0);
    await tx.bulkCreateOrUpdate(
      'updateNotesTracker',
      uploaded.map((note) => ({ id: note.id, id_notes: note.id_notes })),
    );
  },
  ownFields: [],
};

export function newNotesTypeToSever(tracker: UpdateTypeNotesTracker): Promise<void> {
  return sendCreation(noteTypeCreation, tracker.id);
}

export function editedNotesTypeToServer(tracker: UpdateTypeNotesTracker, base?: string): Promise<void> {
  return guardedUpload(TYPE_NOTES.tracker, tracker.id, async () => {
    const [row] = await where('typeNotes', 'id_note_category', [tracker.id_note_category]);
    if (!row) return;
    const body = onBase({ postData: JSON.stringify(row), idNoteType: tracker.id_note_category }, base);
    if (!accepted(await api.editNotesTypes(body))) return;
    await write((tx) => consumeTracker(tx, TYPE_NOTES, row.id, row, [], tracker.id_note_category));
  });
}

export async function notesTypeUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('typeNotes', answer.message as PulledRow[], undefined, noteTypeCreation);
  keepPullTime(TYPE_NOTES, answer);
}
