// Contacts of a player: which rows belong to it, and the save and deletion of one contact.
import { utcStamp } from '../lib/time';
import { get, getAll, write, type PlayersContactsInfo, type UserInfo } from '../store';
import { belongsToPlayer } from '../sync/playerLinks';
import { creationMayHaveLanded, saveTrackedRow } from '../sync/rowSteps';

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

/**
 * The live contacts of a player as the CONTACTS tab lists them. The player's server id is read with the rows,
 * not kept from the tab's opening: the player's creation upload may land while the tab is open, and its
 * contacts then point at the new server id instead of the local one.
 */
export async function readPlayerContacts(id: number): Promise<PlayersContactsInfo[]> {
  const [player, all] = await Promise.all([get('playersInfo', id), getAll('playersContactsInfo')]);
  const ids = { id, id_server: player?.id_server ?? 0 };
  return all.filter((c) => c.deleted === 0 && belongsToPlayer(c, ids));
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
  /** `playerServerId`: what the screen knew when it opened; the store's value wins */
  { kind: 'new'; playerId: number; playerServerId: number } | { kind: 'existing'; id: number };

/**
 * Writes the contact and its tracker row in one transaction. The player's server id is read from the store
 * inside it, not taken from the screen that opened the form: the player's creation upload may land while the
 * form is open, and a contact written with the stale id 0 would wait for ever for an upload already done.
 */
export function saveContact(
  target: ContactTarget,
  texts: ContactTexts,
  account: Account,
  now: Date = new Date(),
): Promise<PlayersContactsInfo> {
  const stamp = utcStamp(now);
  const changed = { ...texts, updated_by: account.id_user, updated_at: stamp, device: account.deviceName };
  if (target.kind === 'existing') return saveTrackedRow('contacts', changed, target);
  return saveTrackedRow(
    'contacts',
    { ...changed, phone: '', deleted: 0, inserted_by: account.id_user, inserted_at: stamp },
    { kind: 'new', links: { players: target.playerId } },
  );
}

/** Removes a contact that never reached the server; flags an uploaded one and queues the deletion. */
export function deleteContact(id: number): Promise<'removed' | 'flagged' | 'missing'> {
  return write(async (tx) => {
    const contact = await tx.get('playersContactsInfo', id);
    if (!contact) return 'missing';
    const tracker = await tx.get('updatePlayersContactsTracker', id);
    if (tracker && tracker.id_server === 0 && !creationMayHaveLanded('contacts', id, tracker)) {
      await tx.delete('updatePlayersContactsTracker', id);
      await tx.delete('playersContactsInfo', id);
      return 'removed';
    }
    await tx.createOrUpdate('playersContactsInfo', { id, deleted: 1 });
    await tx.createOrUpdate('updatePlayersContactsTracker', { id, id_server: contact.id_server });
    return 'flagged';
  });
}
