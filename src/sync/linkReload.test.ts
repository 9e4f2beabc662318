// The reload of the user's player links: 10,000 links of a first sync go in a slice at a time; over stored
// links it is one transaction writing only what changed, so that no list ever sees a link gone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createOrUpdate, getAll, onTypeChange } from '../store';
import { freshStore } from '../store/testing';
import { fakeHttp, fakeNetwork, jsonResponse } from '../platform/fakes';
import { setHttpForTests } from '../platform/http';
import { setNetworkForTests } from '../platform/network';
import { LINK_SLICE_ROWS, myPlayer } from './players';

const ACCOUNT = { id: 1, id_user: 3, deviceName: 'phoneA', host: 'http://club.test', port: '80' };
const link = (player: number, del = 0) => ({
  id_user: 3,
  id_player: player,
  del,
  system: 1,
  updated: '2026-12-01 10:00:00',
});
let answer: ReturnType<typeof link>[] = [];

beforeAll(() => {
  setNetworkForTests(fakeNetwork(true));
  setHttpForTests(
    fakeHttp((request) =>
      new URL(request.url).pathname.endsWith('/players_users')
        ? jsonResponse({ code: 200, message: answer })
        : undefined,
    ),
  );
});
afterAll(() => {
  setHttpForTests(undefined);
  setNetworkForTests(undefined);
});

const storedLinks = async () =>
  (await getAll('myPlayers')).sort((a, b) => a.id - b.id).map(({ id_player, del }) => [id_player, del]);

/** The number of links in the table after each commit that wrote links. */
function watchCounts(): number[] {
  const counts: number[] = [];
  onTypeChange('myPlayers', () => void getAll('myPlayers').then((rows) => counts.push(rows.length)));
  return counts;
}

describe('a reload of the player links', () => {
  beforeEach(async () => {
    await freshStore({ userInfo: [ACCOUNT] });
  });

  it('fills an empty table a slice at a time, each link once', async () => {
    answer = Array.from({ length: LINK_SLICE_ROWS * 2 + 3 }, (_, i) => link(100 + i));
    const counts = watchCounts();
    await myPlayer();
    expect(await storedLinks()).toEqual(answer.map((row) => [row.id_player, 0]));
    expect(counts[0]).toBe(LINK_SLICE_ROWS);
  });

  it('over stored links, writes the change in one transaction with every unchanged link in place', async () => {
    answer = [link(1), link(2), link(3), link(4)];
    await myPlayer();
    answer = [link(1), link(2, 1), link(3)];
    const counts = watchCounts();
    await myPlayer();
    expect(await storedLinks()).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(counts).toEqual([3]);
  });

  it('gives up the slices for one transaction when a link is written between two of them', async () => {
    answer = Array.from({ length: LINK_SLICE_ROWS + 10 }, (_, i) => link(100 + i));
    const stop = onTypeChange('myPlayers', () => {
      stop();
      void createOrUpdate('myPlayers', { id: LINK_SLICE_ROWS * 3, ...link(9) });
    });
    await myPlayer();
    // the server's answer, each link once, whatever was written meanwhile
    expect(await storedLinks()).toEqual(answer.map((row) => [row.id_player, 0]));
  });
});
