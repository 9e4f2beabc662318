// An edit the server's version replaces is kept, shown, restored as a new queued edit or dismissed; a logout
// asks about the kept copies. The cycle runs against the club stand-in with the clock under control.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, getAll, onStoreChange, write, type RecordTypeName } from '../store';
import { makeRow } from '../store/testing';
import { saveTrackedRow } from '../sync/rowSteps';
import { ClubStandIn } from '../sync/testing/clubStandIn';
import { connect, cycle, DEVICE, disconnect, loggedIn, STAMP, USER } from '../sync/testing/device';
import {
  differences,
  dismissRecoveryCopy,
  listRecoveryCopies,
  restoreRecoveryCopy,
  type RecoveryCopy,
} from './recoveryCopies';
import { askBeforeWipe } from './wipeQuestions';

/**
 * Stored as last_user_updated on the server's rows. That field comes first in AUTHOR_FIELDS, so
 * this number is expected back as the copy's serverAuthor.
 */
const OTHER_USER = 9;
let server: ClubStandIn;

// Replacing only these two functions keeps the sync's timeouts from firing on their own, while
// promises and Date stay real. The awaits in the tests therefore still settle.
beforeAll(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterAll(() => {
  vi.useRealTimers();
  disconnect();
});
// The tests check whole tables, for example exactly one copy or an empty tracker, so each one
// depends on starting without the rows of the test before.
beforeEach(async () => {
  server = new ClubStandIn(['token-A']);
  connect(server);
  await loggedIn();
});
// Drops timeouts a cycle left waiting, so that none carries over into the next test.
afterEach(() => vi.clearAllTimers());

/** A shared player pulled to the phone, edited here, and meanwhile edited by another device on the server. */
async function conflictingEdit(): Promise<{ localId: number; serverId: number }> {
  const serverId = server.store('players', {
    ...makeRow('playersInfo', { name: 'Ana', club: 'Porto', to_all: 1, device: 'phoneB' }),
    last_user_updated: OTHER_USER,
    updated: STAMP,
  });
  // This first cycle brings the row to the phone. It needs a local id before it can be edited as
  // an existing row.
  await cycle(server);
  const [pulled] = await getAll('playersInfo');
  await saveTrackedRow(
    'players',
    { club: 'Mine', device: DEVICE },
    {
      kind: 'existing',
      id: pulled.id,
    },
  );
  // Passing serverId changes the stored row instead of adding a second one. No cycle runs between
  // the local edit and this change, so the caller's next cycle is the one that meets the conflict.
  server.store('players', { club: 'Theirs', device: 'phoneB', last_user_updated: OTHER_USER }, serverId);
  return { localId: pulled.id, serverId };
}

/**
 * Checks the count before returning, so a copy written twice fails here instead of being hidden by
 * taking the first.
 */
async function onlyCopy(): Promise<RecoveryCopy> {
  const copies = await listRecoveryCopies();
  expect(copies).toHaveLength(1);
  return copies[0];
}

describe('a recovery copy of an overwritten edit', () => {
  it('is written in the commit that drops the edit, holding the edit and who wrote the winning version', async () => {
    const { localId, serverId } = await conflictingEdit();
    const commits: ReadonlySet<RecordTypeName>[] = [];
    // The listener gets the set of record types each commit touched. Collecting these sets shows
    // which changes were made together, which the tables alone cannot tell afterwards.
    const stop = onStoreChange((types) => commits.push(types));
    await cycle(server);
    stop();

    expect((await get('playersInfo', localId))?.club).toBe('Theirs');
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    // no commit drops the tracker row without the copy, or writes the copy alone
    const dropping = commits.filter((types) => types.has('recoveryCopies'));
    // Exactly one commit touches the copies, and the next check finds the tracker in that same
    // set. Two separate commits could lose the edit if the app stopped between them.
    expect(dropping).toHaveLength(1);
    expect(dropping[0].has('updatePlayerTracker')).toBe(true);

    const copy = await onlyCopy();
    expect(copy).toMatchObject({
      entity: 'players',
      recordType: 'playersInfo',
      localId,
      serverId,
      serverAuthor: OTHER_USER,
      serverDevice: 'phoneB',
    });
    // The copy holds the entire local row, not just the edited field: the name "Ana" was never
    // changed here and is still in it.
    expect(copy.local).toMatchObject({ club: 'Mine', name: 'Ana', device: DEVICE });
    expect(copy.server).toMatchObject({ club: 'Theirs' });
    // The stamp is UTC in whole seconds, without a fraction.
    expect(copy.keptAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // what the scout compares: the field they wrote, not the stamps and ids around it
    expect(differences(copy)).toEqual([{ field: 'club', local: 'Mine', server: 'Theirs' }]);
  });

  it('restored, queues exactly one edit of the same row, which the next cycle sends', async () => {
    const { localId, serverId } = await conflictingEdit();
    await cycle(server);
    const copy = await onlyCopy();

    // The account passed here supplies the device and user stamps of the restored row; those
    // stored in the copy are overwritten.
    expect(await restoreRecoveryCopy(copy.id, { id_user: USER, deviceName: DEVICE })).toBe('restored');
    // The tracker row carries both the local and the server id, so the edit is queued against the
    // row the server already has. The exact array also rules out a second entry.
    expect(await getAll('updatePlayerTracker')).toEqual([
      expect.objectContaining({ id: localId, id_server: serverId }),
    ]);
    expect(await get('playersInfo', localId)).toMatchObject({
      club: 'Mine',
      id_server: serverId,
      device: DEVICE,
      last_user_updated: USER,
    });
    expect(await getAll('playersInfo')).toHaveLength(1);
    expect(await listRecoveryCopies()).toEqual([]);

    // The restored edit goes up like any other: "Mine" replaces "Theirs" on the server and the
    // tracker empties.
    await cycle(server);
    expect(server.rows('players')[0].data).toMatchObject({ club: 'Mine' });
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    // this device's own edit coming back is no conflict: nothing new is kept
    await cycle(server);
    expect(await listRecoveryCopies()).toEqual([]);
    expect((await get('playersInfo', localId))?.club).toBe('Mine');
  });

  it("dismissed, is gone and the server's version stays, with nothing queued", async () => {
    const { localId } = await conflictingEdit();
    await cycle(server);
    // Dismissing deletes only the copy. The player row already holds the server's version from the
    // cycle before, so nothing has to be undone.
    await dismissRecoveryCopy((await onlyCopy()).id);
    expect(await listRecoveryCopies()).toEqual([]);
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    expect((await get('playersInfo', localId))?.club).toBe('Theirs');
  });

  it('is kept when its row is no longer on the phone, and restoring it writes nothing', async () => {
    const { localId } = await conflictingEdit();
    await cycle(server);
    const copy = await onlyCopy();
    // Restoring looks for the row by server id first and by local id second. With the row deleted
    // both lookups come back empty, so it returns "gone" before its first write and the copy
    // survives.
    await write((tx) => tx.delete('playersInfo', localId));
    expect(await restoreRecoveryCopy(copy.id, { id_user: USER, deviceName: DEVICE })).toBe('gone');
    expect(await listRecoveryCopies()).toHaveLength(1);
    expect(await getAll('updatePlayerTracker')).toEqual([]);
    expect(await getAll('playersInfo')).toEqual([]);
  });
});

describe('the questions before a logout', () => {
  // Fills the two tables with ids from 1 upwards in one transaction; a count of 0 skips its loop
  // and leaves that table as it was.
  async function seed(pending: number, copies: number): Promise<void> {
    await write(async (tx) => {
      for (let id = 1; id <= pending; id++)
        await tx.createOrUpdate('updateNotesTracker', { id, id_notes: 0 });
      for (let id = 1; id <= copies; id++) {
        await tx.createOrUpdate('recoveryCopies', makeRow('recoveryCopies', { id, recordType: 'notesInfo' }));
      }
    });
  }

  // Each case lists the replies in order, the questions expected with their counts, and whether
  // the logout may go on. A question whose count is 0 is not asked, so the first case passes
  // without any reply.
  it.each([
    { pending: 0, copies: 0, answers: [], asked: [], goesOn: true },
    { pending: 0, copies: 2, answers: [true], asked: ['copies 2'], goesOn: true },
    { pending: 0, copies: 2, answers: [false], asked: ['copies 2'], goesOn: false },
    { pending: 1, copies: 3, answers: [true, true], asked: ['pending 1', 'copies 3'], goesOn: true },
    { pending: 1, copies: 3, answers: [true, false], asked: ['pending 1', 'copies 3'], goesOn: false },
    // a NO to the pending changes ends it: the copies are not asked about
    { pending: 1, copies: 3, answers: [false], asked: ['pending 1'], goesOn: false },
  ])(
    '$pending pending, $copies copies, answers $answers',
    async ({ pending, copies, answers, asked, goesOn }) => {
      await seed(pending, copies);
      const questions: string[] = [];
      // Works on a copy because shift removes entries, which would otherwise empty the answers in
      // the shared case table.
      const replies = [...answers];
      const result = await askBeforeWipe(async (question) => {
        questions.push(question);
        // An unexpected extra question finds no reply left and is answered no. It is still
        // recorded above, so the comparison of the questions fails too.
        return replies.shift() ?? false;
      });
      expect(result).toBe(goesOn);
      // Reduces each question to its kind and first number, such as "pending 1". Only the opening
      // words "Changes that" mark the pending question and any other text counts as the copies
      // one, so rewording the English text affects this check.
      expect(
        questions.map((text) =>
          text.startsWith('Changes that')
            ? `pending ${text.match(/\d+/)?.[0]}`
            : `copies ${text.match(/\d+/)?.[0]}`,
        ),
      ).toEqual(asked);
    },
  );
});
