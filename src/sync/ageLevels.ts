// Age level sync; a new age level's answer releases the players that were waiting for it.
import { get, where, write, type UpdateAgeLevelTracker } from '../store';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { accepted, consumeTracker, guardedUpload, keepPullTime, newServerId } from './uploads';

const AGE_LEVELS = ENTITIES.ageLevels;

export function newAgeLevelToSever(tracker: UpdateAgeLevelTracker): Promise<void> {
  return guardedUpload(AGE_LEVELS.tracker, tracker.id, async () => {
    const level = await get('ageLevel', tracker.id);
    if (!level) return;
    const serverId = newServerId(await api.createAgeLevels({ postData: JSON.stringify(level) }));
    if (serverId === undefined) return;
    await write(async (tx) => {
      await tx.createOrUpdate('ageLevel', { id: level.id, id_server: serverId });
      // the players held back for this age level go up in the next cycle
      const players = await tx.whereWithout('playersInfo', 'id_echelons_local', [level.id], ['image']);
      await tx.bulkCreateOrUpdate(
        'playersInfo',
        players.map((player) => ({ id: player.id, id_echelons: serverId, id_echelons_local: 0 })),
      );
      await consumeTracker(tx, AGE_LEVELS, level.id, level, ['id_server'], serverId);
    });
  });
}

export function editedAgeLevelToServer(tracker: UpdateAgeLevelTracker): Promise<void> {
  return guardedUpload(AGE_LEVELS.tracker, tracker.id, async () => {
    const [level] = await where('ageLevel', 'id_server', [tracker.id_server]);
    if (!level) return;
    const body = { postData: JSON.stringify(level), idAgeLevel: tracker.id_server };
    if (!accepted(await api.editAgeLevels(body))) return;
    await write((tx) => consumeTracker(tx, AGE_LEVELS, level.id, level, [], tracker.id_server));
  });
}

export async function ageLevelUpdate(answer: Envelope): Promise<void> {
  await mergeEntity('ageLevels', answer.message as PulledRow[]);
  keepPullTime(AGE_LEVELS, answer);
}
