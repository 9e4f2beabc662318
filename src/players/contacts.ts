// Contacts of a player: which rows belong to it, and the save and deletion of one contact.
import { utcStamp } from '../lib/time';
import { write, type PlayersContactsInfo, type UserInfo } from '../store';

export function contactsOfPlayer<
  R extends Pick<PlayersContactsInfo, 'deleted' | 'id_player' | 'id_playerLocal'>,
>(rows: readonly R[], playerId: number, playerServerId: number): R[] {
  return rows.filter(
    (c) =>
      c.deleted === 0 &&
      ((playerServerId !== 0 && c.id_player === playerServerId && c.id_playerLocal === 0) ||
        (c.id_player === 0 && c.id_playerLocal === playerId)),
  );
}

export interface ContactTexts {
  name: string;
  relation: string;
  email: string;
  mobile: string;
  address: string;
}

export const EMPTY_CONTACT: ContactTexts = { name: '', relation: '', email: '', mobile: '', address: '' };

export const CONTACT_MISSING_TEXT =
  'This will not be saved due to missing fields: [FIELDS].\nDo you wish to proceed?'.replace(
    '[FIELDS]',
    'EMAIL, NAME',
  );

export function contactComplete(texts: Pick<ContactTexts, 'name' | 'email'>): boolean {
  return texts.name.trim() !== '' && texts.email.trim() !== '';
}

type Account = Pick<UserInfo, 'id_user' | 'deviceName'>;

export type ContactTarget =
  { kind: 'new'; playerId: number; playerServerId: number } | { kind: 'existing'; id: number };

/** Writes the contact and its tracker row in one transaction. */
export function saveContact(
  target: ContactTarget,
  texts: ContactTexts,
  account: Account,
  now: Date = new Date(),
): Promise<PlayersContactsInfo> {
  const stamp = utcStamp(now);
  return write(async (tx) => {
    let row: PlayersContactsInfo;
    if (target.kind === 'new') {
      const id = await tx.nextId('playersContactsInfo');
      row = await tx.createOrUpdate('playersContactsInfo', {
        ...texts,
        id,
        id_server: 0,
        id_player: target.playerServerId,
        id_playerLocal: target.playerServerId === 0 ? target.playerId : 0,
        phone: '',
        deleted: 0,
        inserted_by: account.id_user,
        updated_by: account.id_user,
        inserted_at: stamp,
        updated_at: stamp,
        device: account.deviceName,
      });
    } else {
      const stored = await tx.get('playersContactsInfo', target.id);
      if (!stored) throw new Error(`Contact ${target.id} no longer exists`);
      row = await tx.createOrUpdate('playersContactsInfo', {
        ...texts,
        id: stored.id,
        id_server: stored.id_server,
        updated_by: account.id_user,
        updated_at: stamp,
        device: account.deviceName,
      });
    }
    await tx.createOrUpdate('updatePlayersContactsTracker', { id: row.id, id_server: row.id_server });
    return row;
  });
}

/** Removes a contact that never reached the server; flags an uploaded one and queues the deletion. */
export function deleteContact(id: number): Promise<'removed' | 'flagged' | 'missing'> {
  return write(async (tx) => {
    const contact = await tx.get('playersContactsInfo', id);
    if (!contact) return 'missing';
    const tracker = await tx.get('updatePlayersContactsTracker', id);
    if (tracker && tracker.id_server === 0) {
      await tx.delete('updatePlayersContactsTracker', id);
      await tx.delete('playersContactsInfo', id);
      return 'removed';
    }
    await tx.createOrUpdate('playersContactsInfo', { id, deleted: 1 });
    await tx.createOrUpdate('updatePlayersContactsTracker', { id, id_server: contact.id_server });
    return 'flagged';
  });
}
