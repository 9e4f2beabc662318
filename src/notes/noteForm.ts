// The note form's values, its category choices, and the save step its back button runs.
import { t } from '../i18n';
import { utcStamp } from '../lib/time';
import { getAll, get, requireAccount, write, type NotesInfo, type TypeNotes, type UserInfo } from '../store';
import { sendErrorTo } from '../sync/errors';
import { deleteTrackedRow, saveTrackedRowIn, type DeleteOutcome } from '../sync/rowSteps';
import { noteDateText } from './noteDates';

/** Local id of the "no category" choice. */
export const NO_CATEGORY = 0;
export const NO_CATEGORY_TEXT = '---';

export interface CategoryChoice {
  /** the category's local id; NO_CATEGORY for "---" */
  id: number;
  /** its server id, 0 until uploaded */
  serverId: number;
  name: string;
}

/** "---" first, then every category not deleted, in store order. */
export function categoryChoices(types: readonly TypeNotes[]): CategoryChoice[] {
  return [
    { id: NO_CATEGORY, serverId: 0, name: NO_CATEGORY_TEXT },
    ...types
      .filter((type) => type.deleted === 0)
      .map((type) => ({ id: type.id, serverId: type.id_note_category, name: type.name })),
  ];
}

/**
 * The choice a note is filed under: by server id while it has one, else by local id; "---" when that
 * category is deleted or unknown (the note keeps its link all the same).
 */
export function shownCategory(
  note: Pick<NotesInfo, 'id_note_category' | 'id_note_category_local'>,
  choices: readonly CategoryChoice[],
): number {
  const found =
    note.id_note_category !== 0
      ? choices.find((c) => c.id !== NO_CATEGORY && c.serverId === note.id_note_category)
      : note.id_note_category_local !== 0
        ? choices.find((c) => c.id === note.id_note_category_local)
        : undefined;
  return found?.id ?? NO_CATEGORY;
}

export interface NoteForm {
  /** the in-memory copy of the row; `id` 0 for a new note */
  note: NotesInfo;
  /** the category shown in the selector (a choice's local id) */
  categoryId: number;
  /** set once the user picked a category; only then does the save write the category link */
  categoryChosen: boolean;
  /** the edit flag: set by every change */
  edited: boolean;
  /** a new note: the local id of its player, which the save links it to (0 for an existing note) */
  playerLocalId: number;
}

type Author = Pick<UserInfo, 'id_user' | 'deviceName' | 'SystemVisible'>;

/** A new note of the player given by the caller (its server id, and its local id while that is 0). */
export function newNoteForm(
  player: { id_player: number; id_playerLocal: number },
  account: Author,
  now: Date = new Date(),
): NoteForm {
  return {
    note: {
      id: 0,
      id_notes: 0,
      id_user: account.id_user,
      id_player: player.id_player,
      id_playerLocal: player.id_player === 0 ? player.id_playerLocal : 0,
      title: '',
      textnotes: '',
      date: noteDateText(now),
      device: account.deviceName,
      updated: utcStamp(now),
      del: 0,
      id_note_category_local: 0,
      id_note_category: 0,
      system: account.SystemVisible,
    },
    categoryId: NO_CATEGORY,
    categoryChosen: false,
    edited: false,
    playerLocalId: player.id_playerLocal,
  };
}

/** A stored note as the form opens it: this device's name, the time of opening, the links as they read. */
export function storedNoteForm(
  stored: NotesInfo,
  choices: readonly CategoryChoice[],
  account: Pick<UserInfo, 'deviceName'>,
  now: Date = new Date(),
): NoteForm {
  const note: NotesInfo = {
    ...stored,
    device: account.deviceName,
    updated: utcStamp(now),
    id_playerLocal: stored.id_player === 0 ? stored.id_playerLocal : 0,
    id_note_category_local: stored.id_note_category === 0 ? stored.id_note_category_local : 0,
  };
  return {
    note,
    categoryId: shownCategory(note, choices),
    categoryChosen: false,
    edited: false,
    playerLocalId: 0,
  };
}

export function withText(form: NoteForm, field: 'title' | 'textnotes', text: string): NoteForm {
  return { ...form, note: { ...form.note, [field]: text }, edited: true };
}

export function withCategory(form: NoteForm, choice: CategoryChoice): NoteForm {
  return {
    ...form,
    note: { ...form.note, id_note_category_local: choice.id, id_note_category: choice.serverId },
    categoryId: choice.id,
    categoryChosen: true,
    edited: true,
  };
}

/** What the form needs when it opens: the choices, the account and, for an existing note, its row. */
export async function openNoteForm(
  target: { kind: 'new'; id_player: number; id_playerLocal: number } | { kind: 'existing'; id: number },
  now: Date = new Date(),
): Promise<{ form: NoteForm; choices: CategoryChoice[] } | undefined> {
  const [account, types] = await Promise.all([requireAccount(), getAll('typeNotes')]);
  const choices = categoryChoices(types);
  if (target.kind === 'new') return { form: newNoteForm(target, account, now), choices };
  const stored = await get('notesInfo', target.id);
  if (!stored) return undefined;
  return { form: storedNoteForm(stored, choices, account, now), choices };
}

/**
 * Writes the note and its tracker row in one transaction. The player link and the server id come from the
 * store (a sync cycle may have given them new values while the form was open); the category link is
 * written only when the user picked one, read from the store by the category's local id for the same
 * reason. A category removed from the store meanwhile files the note under none.
 */
export function saveNote(form: NoteForm): Promise<number> {
  const { note } = form;
  return write(async (tx) => {
    const category = form.categoryId === NO_CATEGORY ? undefined : await tx.get('typeNotes', form.categoryId);
    const categoryId = category?.id ?? NO_CATEGORY;
    if (note.id === 0) {
      if (form.playerLocalId === 0) throw new Error('A new note needs the local id of its player');
      const { id: _id, id_notes: _server, ...values } = note;
      const created = await saveTrackedRowIn(tx, 'notes', values, {
        kind: 'new',
        links: { players: form.playerLocalId, typeNotes: categoryId },
      });
      return created.id;
    }
    const saved = await saveTrackedRowIn(
      tx,
      'notes',
      { title: note.title, textnotes: note.textnotes, device: note.device, updated: note.updated },
      { kind: 'existing', id: note.id },
    );
    if (form.categoryChosen) {
      await tx.createOrUpdate('notesInfo', {
        id: saved.id,
        id_note_category: category?.id_note_category ?? 0,
        id_note_category_local: category && category.id_note_category === 0 ? category.id : 0,
      });
    }
    return saved.id;
  });
}

export interface NoteSaveDialogs {
  /** the missing-fields question: true for YES (leave without saving) */
  confirm(message: string): Promise<boolean>;
  /** a notice with one "OK" */
  inform(message: string): Promise<void>;
}

/**
 * `unchanged`: nothing to save; `left`: the user chose to leave without saving; `saved`; `stay`: the form
 * stays open (the user wants to go on, has no right to change the note, or the store refused the write).
 */
export type NoteSaveOutcome = 'unchanged' | 'left' | 'saved' | 'stay';

export const SAVE_FAILURE_PLACE = 'NotesDetail->renderBackButton, ID:1';

/** The save step of the form's back button. */
export async function runNoteSave(form: NoteForm, dialogs: NoteSaveDialogs): Promise<NoteSaveOutcome> {
  if (!form.edited) return 'unchanged';
  if (form.note.title.trim() === '') {
    const message = t('ERRO_SAVE_NOTESDETAILS_MISSING_FIELDS').replace('[FIELDS]', t('TITLE'));
    return (await dialogs.confirm(message)) ? 'left' : 'stay';
  }
  try {
    if (form.note.id !== 0) {
      const account = await requireAccount();
      if (form.note.id_user !== account.id_user) {
        await dialogs.inform(t('MSMNOTEEDIT'));
        return 'stay';
      }
    }
    await saveNote(form);
    return 'saved';
  } catch (error) {
    // the typed note stays in the form, so the user can try again or copy the text away
    void sendErrorTo(error, SAVE_FAILURE_PLACE);
    await dialogs.inform(t(form.note.id === 0 ? 'ERRO_SAVE_PLAYERS_INSERT_NOTE' : 'ERRO_SAVE_PLAYERS_NOTES'));
    return 'stay';
  }
}

/** The list's deletion: removed when the server never heard of the note, else flagged and queued. */
export function deleteNote(id: number): Promise<DeleteOutcome> {
  return deleteTrackedRow('notes', id);
}
