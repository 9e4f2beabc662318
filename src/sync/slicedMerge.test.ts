// A large pull is merged a slice at a time, each slice in a transaction of its own. Between two slices the app
// may be closed, or another write may give a local row the server id a later slice brings: neither may leave
// a row twice, and the statistics computed after the slices must count every merged report.
import { beforeEach, describe, expect, it } from 'vitest';
import { closeStore, createOrUpdate, getAll, onTypeChange, openStore, write } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { MERGE_SLICE_CHARS, MERGE_SLICE_ROWS, mergeEntity, sliceEnd } from './mergeRows';
import { mergeReportsInSlices, STATS_SLICE_PLAYERS } from './reports';

/** Enough events for three slices, the last one short. */
const EVENTS = MERGE_SLICE_ROWS * 2 + 7;
const pulledEvents = (count = EVENTS) =>
  Array.from({ length: count }, (_, i) => ({ id_calendar: 100 + i, title: `Trip ${i}`, date: '2026-03-01' }));

/** Runs `step` once, right after the first commit that writes calendar events. */
function afterFirstSlice(step: () => void): () => void {
  const stop = onTypeChange('calendarInfo', () => {
    stop();
    step();
  });
  return stop;
}

async function eventsByServerId(): Promise<Map<number, number[]>> {
  const byServerId = new Map<number, number[]>();
  for (const row of await getAll('calendarInfo')) {
    byServerId.set(row.id_calendar, [...(byServerId.get(row.id_calendar) ?? []), row.id]);
  }
  return byServerId;
}

/** One more player than a slice of statistics holds (server ids from 1000), and a pulled report of each. */
const count = STATS_SLICE_PLAYERS + 1;
async function playersWithAReportEach(players: number) {
  await write((tx) =>
    tx.bulkCreateOrUpdate(
      'playersInfo',
      Array.from({ length: players }, (_, i) => makeRow('playersInfo', { id: i + 1, id_server: 1000 + i })),
    ),
  );
  return Array.from({ length: players }, (_, i) => ({
    ...makeRow('monitorizations', { id_player: 1000 + i, average: 3 }),
    id: 5000 + i,
  }));
}

describe('a merge in slices', () => {
  beforeEach(async () => {
    await freshStore();
  });

  it('cut off after its first slice, is whole after the next pull, each row once on its first local id', async () => {
    afterFirstSlice(() => closeStore());
    await mergeEntity('calendar', pulledEvents());
    await openStore();
    const cut = await eventsByServerId();
    expect(cut.size).toBe(MERGE_SLICE_ROWS);

    await mergeEntity('calendar', pulledEvents());
    const whole = await eventsByServerId();
    expect(whole.size).toBe(EVENTS);
    expect([...whole.values()].every((ids) => ids.length === 1)).toBe(true);
    for (const [serverId, [id]] of cut) expect(whole.get(serverId)).toEqual([id]);
  });

  it.each([
    ['short rows', 10, MERGE_SLICE_ROWS],
    ['rows with a document of a quarter of the limit', MERGE_SLICE_CHARS / 4, 4],
    ['rows each past the limit alone', MERGE_SLICE_CHARS * 2, 1],
  ])('cuts %s into slices of a bounded size', (_, chars, perSlice) => {
    const rows = Array.from({ length: MERGE_SLICE_ROWS + 5 }, (_, i) => ({
      id: i + 1,
      reportJson: 'x'.repeat(chars),
    }));
    expect(sliceEnd(rows, 0)).toBe(perSlice);
    expect(sliceEnd(rows, rows.length - 1)).toBe(rows.length);
  });

  it('lands a pulled row on the local row that got its server id between two slices', async () => {
    // a creation of this device whose answer arrives while the merge runs: the last pulled event is its copy
    await createOrUpdate('calendarInfo', makeRow('calendarInfo', { id: 1, id_calendar: 0, title: 'Own' }));
    const lastServerId = 100 + EVENTS - 1;
    afterFirstSlice(() => {
      void createOrUpdate('calendarInfo', { id: 1, id_calendar: lastServerId });
    });
    await mergeEntity('calendar', pulledEvents());
    const byServerId = await eventsByServerId();
    expect(byServerId.get(lastServerId)).toEqual([1]);
    expect((await getAll('calendarInfo')).length).toBe(EVENTS);
  });

  it('computes the statistics once from every slice of reports', async () => {
    await createOrUpdate('playersInfo', makeRow('playersInfo', { id: 1, id_server: 57 }));
    // all but one live, averages 4 except the last one at 1
    const reports = Array.from({ length: MERGE_SLICE_ROWS + 3 }, (_, i) => ({
      ...makeRow('monitorizations', { id_player: 57, average: i === MERGE_SLICE_ROWS + 2 ? 1 : 4 }),
      id: 5000 + i,
      location: i === 0 ? 1 : 0,
    }));
    await mergeReportsInSlices(reports);
    const [player] = await getAll('playersInfo');
    expect([player.live, player.tv]).toEqual([MERGE_SLICE_ROWS + 2, 1]);
    expect(player.evaluation).toBeCloseTo((4 * (MERGE_SLICE_ROWS + 2) + 1) / (MERGE_SLICE_ROWS + 3));
  });

  it('gives every player of a first sync its statistics, a slice of players at a time', async () => {
    const reports = await playersWithAReportEach(count);
    await mergeReportsInSlices(reports);
    const players = await getAll('playersInfo');
    expect(players.filter((p) => p.evaluation === 3 && p.live === 1)).toHaveLength(count);
  });

  it("counts a report saved between two slices of statistics in its player's statistics", async () => {
    const reports = await playersWithAReportEach(count);
    // the user saves a report of the last player once the first players have their statistics
    const stop = onTypeChange('playersInfo', () => {
      stop();
      void createOrUpdate(
        'monitorizations',
        makeRow('monitorizations', { id: 1, id_player: 1000 + count - 1, average: 1, location: 0 }),
      );
    });
    await mergeReportsInSlices(reports);
    const last = (await getAll('playersInfo')).find((p) => p.id === count);
    expect([last?.live, last?.evaluation]).toEqual([2, 2]);
  });
});
