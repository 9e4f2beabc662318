// What a tap on a search result writes: the take-over of a club player and the import of an external one.
import { getAll, getAllWithout, write, type PlayersInfo, requireAccount } from '../store';
import {
  findEarlierImport,
  findRevivable,
  fullName,
  mapExternalPlayer,
  readPictureAnswer,
  revivalFields,
  type ExternalPlayer,
} from './importMapping';
import { isPictureData } from './card';

/** Parameters of the player detail screen that replaces the search screen. */
export interface DetailOpening {
  id: number;
  id_server: number;
  onLoan: number;
  title: string;
  VeioDoCriarOnline: true;
  TemNovaImagemDOcRiarOnline: boolean;
}

/** Queues the player for the user's list; the sync then adds the user's link. */
export async function takeOverPlayer(
  player: Pick<PlayersInfo, 'id' | 'id_server' | 'name'>,
  onLoan: number,
): Promise<DetailOpening> {
  await write(async (tx) => {
    const live = (await tx.where('playersInfo', 'id_server', [player.id_server])).some(
      (row) => row.del === 0,
    );
    if (!live) return;
    await tx.createOrUpdate('updatePlayerTracker', {
      id: player.id,
      id_server: player.id_server,
      playerFromOtherUser: true,
      toDelete: false,
      image: true,
    });
  });
  return {
    id: player.id,
    id_server: player.id_server,
    onLoan,
    title: player.name,
    VeioDoCriarOnline: true,
    TemNovaImagemDOcRiarOnline: false,
  };
}

export type PictureRequest = (externalId: number | string) => Promise<unknown>;

/**
 * Imports the external player, or opens the earlier import the user may use. A failed picture request
 * rejects before anything is written.
 */
export async function importExternalPlayer(
  x: ExternalPlayer,
  onLoan: number,
  requestPicture: PictureRequest,
  now: () => Date = () => new Date(),
): Promise<DetailOpening> {
  const user = await requireAccount();
  const [players, links] = await Promise.all([getAllWithout('playersInfo', ['image']), getAll('myPlayers')]);
  const earlier = findEarlierImport(x.person_id, players, links, user);
  if (earlier) {
    return {
      id: earlier.id,
      id_server: earlier.id_server,
      onLoan,
      title: earlier.name,
      VeioDoCriarOnline: true,
      TemNovaImagemDOcRiarOnline: false,
    };
  }
  const revived = findRevivable(x.person_id, players);
  const [positions, countries] = await Promise.all([getAll('positions'), getAll('country')]);

  // The request comes before the write transaction, which must not wait on the network.
  const picture = readPictureAnswer(await requestPicture(x.id));
  const newPicture = picture !== undefined && isPictureData(picture);

  const saved = await write(async (tx) => {
    let record: Partial<PlayersInfo>;
    if (revived) {
      record = revivalFields(revived, user, now());
    } else {
      const newId = await tx.nextId('playersInfo');
      record = mapExternalPlayer(x, { account: user, onLoan, newId, positions, countries, now: now() });
    }
    // an empty or unreadable answer is no picture: a revived player keeps the one it has
    if (picture !== undefined && (newPicture || !revived)) record.image = picture;
    const row = await tx.createOrUpdate('playersInfo', record);
    await tx.createOrUpdate('updatePlayerTracker', {
      id: row.id,
      id_server: row.id_server,
      playerFromOtherUser: true,
      toDelete: false,
      image: newPicture,
    });
    return row;
  });
  return {
    id: saved.id,
    id_server: saved.id_server,
    onLoan,
    title: revived ? saved.name : fullName(x),
    VeioDoCriarOnline: true,
    TemNovaImagemDOcRiarOnline: newPicture,
  };
}
