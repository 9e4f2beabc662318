// The picture download after a sync cycle: the players whose picture is still a file name on the server,
// fetched a few at a time and written many per transaction, in the background.
import { msSinceInput, runWhenIdle } from '../platform/idle';
import {
  currentSession,
  shortValues,
  whereWithout,
  writeInSession,
  writesRunning,
  type Session,
} from '../store';
import * as api from './catalogue';
import { needsPicture } from './playerRules';
import { accepted } from './uploads';

/** Requests on the way at once: enough to hide the round trip, few enough to leave the network to screens. */
export const PICTURE_CONCURRENCY = 3;
/** Pictures written per transaction. */
export const PICTURES_PER_WRITE = 20;
/** How long after the user's last touch or key the download stays paused. */
export const INPUT_PAUSE_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const idle = () => new Promise<void>((resolve) => runWhenIdle(resolve));

/** Resolves once the user has not scrolled or typed for a moment and no screen is writing. */
async function quietMoment(): Promise<void> {
  await idle();
  for (;;) {
    const sinceInput = msSinceInput();
    if (sinceInput < INPUT_PAUSE_MS) await wait(INPUT_PAUSE_MS - sinceInput);
    else if (writesRunning() > 0) await idle();
    else return;
  }
}

/** The players waiting for their picture, read from the rows alone: a downloaded picture is never read. */
async function waitingPlayers(): Promise<number[]> {
  const images = await shortValues('playersInfo', 'image');
  const ids: number[] = [];
  for (const [id, image] of images) if (needsPicture(image)) ids.push(id);
  return ids;
}

interface Fetched {
  id: number;
  serverId: number;
  picture: string;
}

/**
 * Writes a batch in one transaction over the players' tables only. A player deleted, merged with a new
 * file name or given a picture on the device since the batch was fetched keeps what it has now. False when
 * the session ended meanwhile: the pictures belong to an account that is gone.
 */
async function writeBatch(session: Session, batch: readonly Fetched[]): Promise<boolean> {
  if (batch.length === 0) return true;
  const written = await writeInSession(
    session,
    async (tx) => {
      const rows = await tx.where(
        'playersInfo',
        'id',
        batch.map((item) => item.id),
      );
      const current = new Map(rows.map((row) => [row.id, row]));
      const updates = batch.filter((item) => {
        const row = current.get(item.id);
        return row && row.del !== 1 && row.id_server === item.serverId && needsPicture(row.image);
      });
      await tx.bulkMerge(
        'playersInfo',
        updates.map((item) => ({ id: item.id, image: item.picture })),
      );
      return true;
    },
    ['playersInfo'],
  );
  return written === true;
}

async function downloadPictures(session: Session): Promise<void> {
  await quietMoment();
  const queue = await waitingPlayers();
  if (queue.length === 0) return;
  // the server ids as the rows had them when the queue was made; the write checks them again
  const serverIds = new Map<number, number>();
  for (const row of await whereWithout('playersInfo', 'id', queue, ['image'])) {
    if (row.del !== 1 && row.id_server !== 0) serverIds.set(row.id, row.id_server);
  }
  const ids = queue.filter((id) => serverIds.has(id));
  let next = 0;
  let stopped = false;
  let batch: Fetched[] = [];
  let writing: Promise<void> = Promise.resolve();

  const flush = () => {
    const taken = batch;
    batch = [];
    writing = writing.then(async () => {
      if (stopped && taken.length === 0) return;
      await quietMoment();
      if (!(await writeBatch(session, taken))) stopped = true;
    });
    return writing;
  };

  const worker = async () => {
    while (!stopped && next < ids.length) {
      const id = ids[next++];
      const serverId = serverIds.get(id) as number;
      if (msSinceInput() < INPUT_PAUSE_MS) await quietMoment();
      let answer;
      try {
        answer = await api.getImages(serverId);
      } catch {
        stopped = true;
        return;
      }
      // a refused request ends the downloads until the next cycle
      if (!accepted(answer)) {
        stopped = true;
        return;
      }
      const message = answer.message as { imagePeq?: unknown } | null | undefined;
      const picture =
        typeof message?.imagePeq === 'string' && message.imagePeq !== '' ? message.imagePeq : 'null';
      batch.push({ id, serverId, picture });
      if (batch.length >= PICTURES_PER_WRITE) await flush();
    }
  };

  await Promise.all(Array.from({ length: Math.min(PICTURE_CONCURRENCY, ids.length) }, worker));
  // what arrived before a failure is kept
  await flush();
}

let downloading: Promise<void> | undefined;

/**
 * Downloads the missing pictures in the background; a refused or failed request ends the downloads until
 * the next cycle. One download at a time, however many cycles end; it belongs to the session it began in.
 */
export function playerDownloadImage(): void {
  if (downloading) return;
  const session = currentSession();
  downloading = downloadPictures(session)
    .catch(() => undefined)
    .finally(() => {
      downloading = undefined;
    });
}

/** Resolves when the running picture download, if any, has ended. */
export async function downloadsSettled(): Promise<void> {
  await downloading;
}
