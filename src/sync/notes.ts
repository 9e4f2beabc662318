// Note sync: uploads once the note's player is on the server, and the merge of pulled notes.
import { where, write, type NotesInfo, type UpdateNotesTracker } from '../store';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { clearLocalLinks, mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { accepted, consumeTracker, guardedUpload, keepPullTime, onBase } from './uploads';

/**
 * Carries notes both ways between the phone's store and the server. One set of creation steps
 * serves both the upload of a new note and the merge of pulled notes, while an edit sends a fixed
 * selection of fields, read from the store at upload time.
 */
const NOTES = ENTITIES.notes;

/** The members of an edit upload in the server's order; the local category link is not sent. */
export function noteEditRecord(note: NotesInfo): Record<string, unknown> {
  return {
    id_notes: note.id_notes,
    id_user: note.id_user,
    id_player: note.id_player,
    title: note.title,
    textnotes: note.textnotes,
    date: note.date,
    device: note.device,
    updated: note.updated,
    del: note.del,
    id_note_category: note.id_note_category,
    system: note.system,
  };
}

export const noteCreation: CreationSteps<NotesInfo> = {
  entity: NOTES,
  waits: (note) => note.id_player === 0,
  send: (note, key) => api.createUploadNotes({ postData: JSON.stringify(note), ...key }),
  // id_note_category_local stays set: a note may go up before its category, whose own creation
  // later finds the note through that link. With id_playerLocal at 0, id_player alone ties the
  // note to its player.
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('notesInfo', { id, id_notes: serverId, id_playerLocal: 0 });
  },
  ownFields: ['id_playerLocal'],
};

export function newNoteToSever(tracker: UpdateNotesTracker): Promise<void> {
  return sendCreation(noteCreation, tracker.id);
}

export function editedNotesToServer(tracker: UpdateNotesTracker, base?: string): Promise<void> {
  return guardedUpload(NOTES.tracker, tracker.id, async () => {
    const [note] = await where('notesInfo', 'id_notes', [tracker.id_notes]);
    // Leaves before consumeTracker when no row has this server id or the note's player has none
    // yet; a refused answer below does the same.
    if (!note || note.id_player === 0) return;
    const body = onBase({ postData: JSON.stringify(noteEditRecord(note)), idNotes: tracker.id_notes }, base);
    if (!accepted(await api.editUploadNotes(body))) return;
    await write((tx) => consumeTracker(tx, NOTES, note.id, note, [], tracker.id_notes));
  });
}

export async function notesUpdate(answer: Envelope): Promise<void> {
  await mergeEntity(
    'notes',
    answer.message as PulledRow[],
    clearLocalLinks('id_playerLocal', 'id_note_category_local'),
    noteCreation,
  );
  // Comes after the awaited merge, so a merge that throws does not record the pull time.
  keepPullTime(NOTES, answer);
}
