// Player contact sync: a contact goes up once its player is on the server.
import { where, write, type PlayersContactsInfo, type UpdatePlayersContactsTracker } from '../store';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { clearLocalLinks, mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { accepted, consumeTracker, guardedUpload, keepPullTime, onBase } from './uploads';

const CONTACTS = ENTITIES.contacts;

export const contactCreation: CreationSteps<PlayersContactsInfo> = {
  entity: CONTACTS,
  // Player id 0 means the player has no server id yet. sendCreation then returns before marking
  // the tracker row, so a later cycle can try again.
  waits: (contact) => contact.id_player === 0,
  send: (contact, key) => api.createContacts({ postData: JSON.stringify(contact), ...key }),
  created: async (tx, id, serverId) => {
    // The local link is cleared in the same write that stores the server id. It is listed in
    // ownFields so that this clearing does not pass for a change by the user.
    await tx.createOrUpdate('playersContactsInfo', { id, id_server: serverId, id_playerLocal: 0 });
  },
  ownFields: ['id_playerLocal'],
};

export function newPlayersContactsSever(tracker: UpdatePlayersContactsTracker): Promise<void> {
  return sendCreation(contactCreation, tracker.id);
}

export function editedPlayersContactsServer(
  tracker: UpdatePlayersContactsTracker,
  base?: string,
): Promise<void> {
  return guardedUpload(CONTACTS.tracker, tracker.id, async () => {
    const [contact] = await where('playersContactsInfo', 'id_server', [tracker.id_server]);
    // An edit waits for the player just as a creation does: nothing is sent and the tracker row
    // remains.
    if (!contact || contact.id_player === 0) return;
    const body = onBase({ postData: JSON.stringify(contact), idContact: tracker.id_server }, base);
    if (!accepted(await api.editContacts(body))) return;
    await write((tx) => consumeTracker(tx, CONTACTS, contact.id, contact, [], tracker.id_server));
  });
}

export async function playersContactsUpdate(answer: Envelope): Promise<void> {
  // Both creation paths share contactCreation, so a contact adopted here gets the same server id
  // and cleared link as one whose answer arrived.
  await mergeEntity(
    'contacts',
    answer.message as PulledRow[],
    clearLocalLinks('id_playerLocal'),
    contactCreation,
  );
  keepPullTime(CONTACTS, answer);
}
