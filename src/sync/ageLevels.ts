// Age level sync; a new age level's answer releases the players that were waiting for it.
import { where, write, type AgeLevel, type UpdateAgeLevelTracker } from '../store';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { mergeEntity } from './mergeRows';
import type { Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { accepted, consumeTracker, guardedUpload, keepPullTime, onBase } from './uploads';

const AGE_LEVELS = ENTITIES.ageLevels;

/**
 * Serves two callers: sendCreation for a fresh upload, and the merge, which runs created when a
 * pulled row turns out to be a creation already sent.
 */
export const ageLevelCreation: CreationSteps<AgeLevel> = {
  entity: AGE_LEVELS,
  send: (level, key) => api.createAgeLevels({ postData: JSON.stringify(level), ...key }),
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('ageLevel', { id, id_server: serverId });
    // the players held back for this age level go up in the next cycle
    const players = await tx.whereWithout('playersInfo', 'id_echelons_local', [id], ['image']);
    // Writes just the two link fields. With server id 52 for local level 7, a player holding
    // id_echelons_local 7 ends with id_echelons 52 and id_echelons_local 0.
    await tx.bulkCreateOrUpdate(
      'playersInfo',
      players.map((player) => ({ id: player.id, id_echelons: serverId, id_echelons_local: 0 })),
    );
  },
  ownFields: [],
};

export function newAgeLevelToSever(tracker: UpdateAgeLevelTracker): Promise<void> {
  return sendCreation(ageLevelCreation, tracker.id);
}

export function editedAgeLevelToServer(tracker: UpdateAgeLevelTracker, base?: string): Promise<void> {
  return guardedUpload(AGE_LEVELS.tracker, tracker.id, async () => {
    const [level] = await where('ageLevel', 'id_server', [tracker.id_server]);
    // With no local row under that server id nothing is sent, and the tracker row stays.
    if (!level) return;
    const body = onBase({ postData: JSON.stringify(level), idAgeLevel: tracker.id_server }, base);
    // An answer that is not accepted leaves the tracker row in place, so the edit still counts as
    // pending.
    if (!accepted(await api.editAgeLevels(body))) return;
    await write((tx) => consumeTracker(tx, AGE_LEVELS, level.id, level, [], tracker.id_server));
  });
}

export async function ageLevelUpdate(answer: Envelope): Promise<void> {
  // The pull time is kept after the merge resolves; a merge that throws leaves the earlier one
  // standing.
  await mergeEntity('ageLevels', answer.message as PulledRow[], undefined, ageLevelCreation);
  keepPullTime(AGE_LEVELS, answer);
}
