/*
 * Checks which stored reports reach the browser's rows, how those rows are labelled and cached,
 * and how the comments in their documents are indexed. Each test fills a fresh store through the
 * same fixture, then goes through browserData's own functions. The comment index is state shared
 * by the whole module, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createOrUpdate } from '../../store';
import { freshStore } from '../../store/testing';
import {
  commentTexts,
  emptyDocumentIds,
  forgetComments,
  indexComments,
  loadBrowserData,
  readBrowserData,
} from './browserData';

/**
 * The smallest document with a comment in it: one group with one item, whose description is the
 * text that the index tests look for.
 */
const DOC = (comment: string) =>
  JSON.stringify({
    report: [
      { id_group: 1, title: 'G', typeItens: 1, itens: [{ title: 'c', typeData: 5, description: comment }] },
    ],
  });

/**
 * User 7 is signed in, and typeUser decides between scout (0) and manager. Of the seven reports
 * only 1, 2 and 4 can be listed; each of the others breaks one rule.
 */
async function club(typeUser: number) {
  await freshStore({
    userInfo: [{ id: 1, id_user: 7, type_user: typeUser, SystemVisible: 0, name_user: 'Me' }],
    otherUsers: [{ id_user: 8, name: 'Ana' }],
    playersInfo: [
      { id: 1, id_server: 100, name: 'Shared', to_all: 1 },
      { id: 2, id_server: 0, name: 'Local only', to_all: 1 },
      { id: 3, id_server: 300, name: 'Deleted', del: 1 },
    ],
    monitorizations: [
      // mine, by server id, older match
      { id: 1, id_player: 100, id_user: 7, date: '2026-01-01', reportJson: DOC('Quick feet') },
      // a colleague's on a player not uploaded yet, newer match
      { id: 2, id_playerLocal: 2, id_user: 8, date: '2026-02-01', reportJson: DOC('Left foot') },
      // of the other work system, of both systems, deleted, on a deleted player, on no player
      { id: 3, id_player: 100, id_user: 7, system: 1, reportJson: DOC('x') },
      { id: 4, id_player: 100, id_user: 7, system: 2, date: '2025-06-01', reportJson: '' },
      { id: 5, id_player: 100, id_user: 7, del: 1, reportJson: DOC('x') },
      { id: 6, id_player: 300, id_user: 7, reportJson: DOC('x') },
      { id: 7, id_user: 7, reportJson: DOC('x') },
    ],
  });
}

describe('the rows of the reports browser', () => {
  beforeEach(() => forgetComments());

  // The order follows the match dates: February 2026, January 2026, June 2025. The scout's list
  // lacks report 2 because user 8 wrote it.
  it.each([
    ['a manager sees the club users’ reports, newest match first', 1, [2, 1, 4]],
    ['a scout sees only their own', 0, [1, 4]],
  ])('%s', async (_name, typeUser, ids) => {
    await club(typeUser);
    const data = await readBrowserData();
    expect(data.rows.map((r) => r.report.id)).toEqual(ids);
    expect(data.manager).toBe(typeUser !== 0);
  });

  it('names the player and the author, and marks the own reports on shared players', async () => {
    await club(1);
    // Relies on the newest-first order: report 2 comes first, then report 1.
    const [colleague, mine] = (await readBrowserData()).rows;
    expect([colleague.playerName, colleague.authorName, colleague.own]).toEqual(['Local only', 'Ana', false]);
    expect([mine.playerName, mine.authorName, mine.own]).toEqual(['Shared', 'Me', true]);
  });

  it('keeps the rows for the next opening until a write to what they show', async () => {
    await club(1);
    const first = await loadBrowserData();
    // Compares identity, not content: the screen starts its indexing again whenever it gets a new
    // rows array.
    expect(await loadBrowserData()).toBe(first);
    await createOrUpdate('otherUsers', { id_user: 8, name: 'Ana Maria' });
    const again = await loadBrowserData();
    expect(again).not.toBe(first);
    expect(again.rows[0].authorName).toBe('Ana Maria');
  });

  it('reads the comments in slices, notes the empty documents, and reads a changed report again', async () => {
    await club(1);
    const { rows } = await readBrowserData();
    const progress: number[] = [];
    const options = {
      pause: () => Promise.resolve(),
      cancelled: () => false,
      onProgress: (p: { done: number }) => progress.push(p.done),
    };
    await indexComments(rows, options);
    expect(commentTexts.get(1)).toBe('quick feet');
    expect(commentTexts.get(2)).toBe('left foot');
    expect([...emptyDocumentIds]).toEqual([4]);
    // One call for all three rows, the empty document included in the count.
    expect(progress).toEqual([3]);

    // Emptied in place, because onProgress keeps pushing to this same array.
    progress.length = 0;
    await indexComments(rows, options);
    // Nothing has changed, so nothing is read and no progress is reported.
    expect(progress).toEqual([]);

    await createOrUpdate('monitorizations', {
      id: 1,
      reportJson: DOC('Fast'),
      updated: '2026-03-01T00:00:00Z',
    });
    // The rows are read again to pick up the changed report; a count of 1 shows that the other two
    // were not read a second time.
    await indexComments((await readBrowserData()).rows, options);
    expect(commentTexts.get(1)).toBe('fast');
    expect(progress).toEqual([1]);
  });

  it('stops between slices when the screen is gone', async () => {
    await club(1);
    const { rows } = await readBrowserData();
    // Cancelled from the start, so not even the first slice may leave a text behind.
    await indexComments(rows, { pause: () => Promise.resolve(), cancelled: () => true });
    expect(commentTexts.size).toBe(0);
  });
});
