// Player contact sync: a contact goes up once its player is on the server.
import { get, where, write, type UpdatePlayersContactsTracker } from '../store';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { clearLocalLinks, mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { accepted, consumeTracker, guardedUpload, keepPullTime, newServerId } from './uploads';

const CONTACTS = ENTITIES.contacts;

export function newPlayersContactsSever(tracker: UpdatePlayersContactsTracker): Promise<void> {
  return guardedUpload(CONTACTS.tracker, tracker.id, async () => {
    const contact = await get('playersContactsInfo', tracker.id);
    if (!contact || contact.id_player === 0) return;
    const serverId = newServerId(await api.createContacts({ postData: JSON.stringify(contact) }));
    if (serverId === undefined) return;
    await write(async (tx) => {
      await tx.createOrUpdate('playersContactsInfo', {
        id: contact.id,
        id_server: serverId,
        id_playerLocal: 0,
      });
      await consumeTracker(tx, CONTACTS, contact.id, contact, ['id_server', 'id_playerLocal'], serverId);
    });
  });
}

export function editedPlayersContactsServer(tracker: UpdatePlayersContactsTracker): Promise<void> {
  return guardedUpload(CONTACTS.tracker, tracker.id, async () => {
    const [contact] = await where('playersContactsInfo', 'id_server', [tracker.id_server]);
    if (!contact || contact.id_player === 0) return;
    const body = { postData: JSON.stringify(contact), idContact: tracker.id_server };
    if (!accepted(await api.editContacts(body))) return;
    await write((tx) => consumeTracker(tx, CONTACTS, contact.id, contact, [], tracker.id_server));
  });
}

export async function playersContactsUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('contacts', answer.message as PulledRow[], clearLocalLinks('id_playerLocal'));
  keepPullTime(CONTACTS, answer);
}
