// Which notes of a player a user sees, who wrote them, and which of them the user may change.
import { inVisibleSystem, isManager } from '../account/roles';
import {
  getAll,
  get,
  readAccount,
  type NotesInfo,
  type OtherUsers,
  type PlayersInfo,
  type UserInfo,
} from '../store';
import { belongsToPlayer } from '../sync/playerLinks';
import { readNoteDate } from './noteDates';

type Account = Pick<UserInfo, 'id_user' | 'type_user' | 'SystemVisible' | 'name_user'>;
type Player = Pick<PlayersInfo, 'id' | 'id_server' | 'to_all'>;

/** The notes of the tab, in store order: visible system (or both), the player's, all or only the own. */
export function visibleNotes(notes: readonly NotesInfo[], player: Player, account: Account): NotesInfo[] {
  const manager = isManager(account);
  return notes.filter(
    (note) =>
      note.del === 0 &&
      inVisibleSystem(note.system, account.SystemVisible, true) &&
      belongsToPlayer(note, player) &&
      (manager || note.id_user === account.id_user),
  );
}

/**
 * Newest note first; a date that cannot be read sorts last, and among equal dates the one created later on
 * this device comes first.
 */
export function newestNotesFirst<N extends Pick<NotesInfo, 'date' | 'id'>>(notes: readonly N[]): N[] {
  const times = new Map(notes.map((n) => [n, readNoteDate(n.date)?.getTime() ?? -Infinity]));
  return notes.slice().sort((a, b) => {
    const [ta, tb] = [times.get(a) ?? -Infinity, times.get(b) ?? -Infinity];
    if (ta !== tb) return tb > ta ? 1 : -1;
    return b.id - a.id;
  });
}

/** The author's name: the account's own, else the other user's, else nothing. */
export function authorName(
  note: Pick<NotesInfo, 'id_user'>,
  account: Pick<UserInfo, 'id_user' | 'name_user'>,
  others: ReadonlyMap<number, Pick<OtherUsers, 'name'>>,
): string {
  if (note.id_user === account.id_user) return account.name_user;
  return others.get(note.id_user)?.name ?? '';
}

/** Only the author changes or deletes a note, and only on a shared player. */
export function canChangeNote(
  note: Pick<NotesInfo, 'id_user'>,
  account: Pick<UserInfo, 'id_user'>,
  player: Pick<PlayersInfo, 'to_all'>,
): boolean {
  return note.id_user === account.id_user && player.to_all !== 0;
}

export interface NoteRow {
  note: NotesInfo;
  author: string;
  editable: boolean;
}

/** What the NOTES tab of player `playerId` shows; empty when the player or the account is gone. */
export async function readNotesTab(playerId: number): Promise<NoteRow[]> {
  const [account, player, notes, others] = await Promise.all([
    readAccount(),
    get('playersInfo', playerId),
    getAll('notesInfo'),
    getAll('otherUsers'),
  ]);
  if (!account || !player || player.del !== 0) return [];
  const byId = new Map(others.map((other) => [other.id_user, other]));
  return newestNotesFirst(visibleNotes(notes, player, account)).map((note) => ({
    note,
    author: authorName(note, account, byId),
    editable: canChangeNote(note, account, player),
  }));
}
