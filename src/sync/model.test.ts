// Random sequences of what happens to a phone and its club: rows created, edited and deleted on the phone,
// changed by a second device on the server, sync cycles whose answers are delayed, lost, failed, cut or
// miscoded, and app restarts with requests on the way. After clean cycles both copies must agree, each server
// id must name one local row, no row may exist twice on the server, and no change of the phone may be lost
// unless the second device changed the same row (the server wins).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAll, write } from '../store';
import { makeRow } from '../store/testing';
import { ENTITIES } from './entities';
import { deleteTrackedRowIn, deletionField, saveTrackedRowIn } from './rowSteps';
import { ClubStandIn, type Fault, type RequestInfo } from './testing/clubStandIn';
import {
  connect,
  cycle,
  disconnect,
  drain,
  loggedIn,
  pendingTrackers,
  restart,
  settle,
} from './testing/device';

// Two entities with different echo rules: events carry the device's name, note categories do not.
type Kind = 'calendar' | 'typeNotes';
const KINDS: readonly Kind[] = ['calendar', 'typeNotes'];
/** The field the phone and the second device change, and a field that names the row for good. */
const EDITED: Record<Kind, string> = { calendar: 'title', typeNotes: 'name' };
const TAG: Record<Kind, string> = { calendar: 'description', typeNotes: 'updated' };

type Action =
  | { t: 'create'; kind: Kind }
  | { t: 'edit'; kind: Kind; pick: number }
  | { t: 'delete'; kind: Kind; pick: number }
  | { t: 'remoteCreate'; kind: Kind }
  | { t: 'remoteEdit'; kind: Kind; pick: number; remove: boolean }
  | { t: 'cycle'; uploads: (Fault | null)[]; pull: Fault | null; pullAt: number }
  | { t: 'restart' };

const kind = fc.constantFrom(...KINDS);
const pick = fc.nat({ max: 9 });
const uploadFault = fc.constantFrom<Fault | null>(
  null,
  null,
  'delayed',
  'lostAfterStore',
  'lostBeforeStore',
  'http500',
  'cutJson',
  'wrongCode',
);
// a delayed pull only makes the cycle slower; the fault matrix covers it with an overlapping cycle
const pullFault = fc.constantFrom<Fault | null>(
  null,
  null,
  null,
  'lostAfterStore',
  'http500',
  'cutJson',
  'wrongCode',
);
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('create' as const), kind }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('edit' as const), kind, pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('delete' as const), kind, pick }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('remoteCreate' as const), kind }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('remoteEdit' as const), kind, pick, remove: fc.boolean() }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('cycle' as const),
      uploads: fc.array(uploadFault, { maxLength: 6 }),
      pull: pullFault,
      pullAt: fc.nat({ max: 9 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('restart' as const) }) },
);

/** What the phone's user did to one row, known by its tag. */
interface Expected {
  kind: Kind;
  tag: string;
  /** the last value written on the phone */
  local: string;
  /** values the second device wrote to the row; any of them may win */
  remote: Set<string>;
  deleted: boolean;
}

// 50 random sequences take a few seconds alone and well over the suite's default on a loaded machine; a cut
// run ends without the seed and counterexample fast-check prints on a failure
const PROPERTY_TIMEOUT_MS = 180_000;

const figures = { sequences: 0, actions: 0, cycles: 0, creations: 0, duplicates: 0, lost: 0 };

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterAll(() => {
  vi.useRealTimers();
  disconnect();
  console.info(`sync model: ${JSON.stringify(figures)}`);
});

async function localRows(k: Kind) {
  return (await getAll(ENTITIES[k].type)) as unknown as Record<string, unknown>[];
}

async function run(actions: readonly Action[]): Promise<void> {
  const server = new ClubStandIn(['token-A']);
  connect(server);
  await loggedIn();
  const expected = new Map<string, Expected>();
  let counter = 0;
  const fresh = () => `v${++counter}`;
  figures.sequences++;

  for (const step of actions) {
    figures.actions++;
    switch (step.t) {
      case 'create': {
        const tag = fresh();
        const value = fresh();
        const values =
          step.kind === 'calendar'
            ? makeRow('calendarInfo', { created_by: 7, assigned_to: 7, date: '2018-06-15', device: 'phoneA' })
            : makeRow('typeNotes', { id_webadmin: 1 });
        await write((tx) =>
          saveTrackedRowIn(
            tx,
            step.kind,
            { ...values, [TAG[step.kind]]: tag, [EDITED[step.kind]]: value } as never,
            {
              kind: 'new',
            },
          ),
        );
        expected.set(tag, {
          kind: step.kind,
          tag,
          local: value,
          remote: new Set(),
          deleted: false,
        });
        figures.creations++;
        break;
      }
      case 'edit':
      case 'delete': {
        const rows = (await localRows(step.kind)).filter(
          (row) => row[deletionField(ENTITIES[step.kind].type)] !== 1,
        );
        const row = rows[step.pick % Math.max(1, rows.length)];
        const mine = row && expected.get(String(row[TAG[step.kind]]));
        if (!row || !mine) break;
        if (step.t === 'edit') {
          const value = fresh();
          await write((tx) =>
            saveTrackedRowIn(tx, step.kind, { [EDITED[step.kind]]: value } as never, {
              kind: 'existing',
              id: Number(row.id),
            }),
          );
          mine.local = value;
        } else {
          await write((tx) => deleteTrackedRowIn(tx, step.kind, Number(row.id)));
          mine.deleted = true;
        }
        break;
      }
      case 'remoteCreate':
        server.store(step.kind, {
          [TAG[step.kind]]: fresh(),
          [EDITED[step.kind]]: fresh(),
          device: 'phoneB',
        });
        break;
      case 'remoteEdit': {
        // the second device edits rows it has seen: its own, and the phone's once the phone knows their ids
        const known = new Set(
          (await localRows(step.kind)).map((row) => Number(row[ENTITIES[step.kind].serverField])),
        );
        const rows = server
          .rows(step.kind)
          .filter((row) => row.data.device === 'phoneB' || known.has(row.id))
          .filter((row) => row.data[deletionField(ENTITIES[step.kind].type)] !== 1);
        const row = rows[step.pick % Math.max(1, rows.length)];
        if (!row) break;
        const value = fresh();
        const flag = deletionField(ENTITIES[step.kind].type);
        server.store(
          step.kind,
          { [EDITED[step.kind]]: value, device: 'phoneB', ...(step.remove ? { [flag]: 1 } : {}) },
          row.id,
        );
        expected.get(String(row.data[TAG[step.kind]]))?.remote.add(value);
        break;
      }
      case 'cycle': {
        let uploads = 0;
        let pulls = 0;
        server.fault = (info: RequestInfo) => {
          if (info.kind === 'pull') return pulls++ === step.pullAt ? (step.pull ?? undefined) : undefined;
          if (info.kind === 'create' || info.kind === 'edit') return step.uploads[uploads++] ?? undefined;
          return undefined;
        };
        await cycle(server);
        figures.cycles++;
        break;
      }
      case 'restart':
        await settle(server);
        restart(server);
        break;
    }
  }

  figures.cycles += await drain(server, 12);
  expect(await pendingTrackers()).toBe(0);

  for (const k of KINDS) {
    const entity = ENTITIES[k];
    const local = await localRows(k);
    const serverIds = local.map((row) => Number(row[entity.serverField]));
    expect(
      serverIds.filter((id) => id === 0),
      `${k}: rows never uploaded`,
    ).toEqual([]);
    expect(new Set(serverIds).size, `${k}: a server id on two local rows`).toBe(serverIds.length);
    const onServer = server.rows(k);
    const tags = onServer.map((row) => String(row.data[TAG[k]]));
    const duplicates = tags.length - new Set(tags).size;
    figures.duplicates += duplicates;
    expect(duplicates, `${k}: rows twice on the server`).toBe(0);
    expect(local.length, `${k}: rows on the phone and on the server`).toBe(onServer.length);
    for (const row of onServer) {
      const mine = local.find((l) => Number(l[entity.serverField]) === row.id);
      expect(mine?.[EDITED[k]], `${k} ${row.id}: phone and server agree`).toBe(row.data[EDITED[k]]);
      const flag = deletionField(entity.type);
      expect(mine?.[flag] ?? 0, `${k} ${row.id}: deletion on both sides`).toBe(row.data[flag] ?? 0);
    }
  }
  for (const want of expected.values()) {
    const row = server.rows(want.kind).find((r) => String(r.data[TAG[want.kind]]) === want.tag);
    const flag = deletionField(ENTITIES[want.kind].type);
    if (want.deleted) {
      // removed before it reached the server, or flagged there; a change of the second device wins over it
      if (!row || want.remote.size > 0) continue;
      if (row.data[flag] !== 1) figures.lost++;
      expect(row.data[flag], `${want.tag}: deletion`).toBe(1);
      continue;
    }
    if (!row) figures.lost++;
    expect(row, `${want.tag}: created on the phone, missing on the server`).toBeDefined();
    const value = String(row?.data[EDITED[want.kind]]);
    const allowed = [want.local, ...want.remote];
    if (!allowed.includes(value)) figures.lost++;
    expect(allowed, `${want.tag}: the phone's last edit or a later one of the second device`).toContain(
      value,
    );
  }
}

describe('the sync against random sequences', () => {
  it(
    'converges with every row once on each side and no change lost',
    { timeout: PROPERTY_TIMEOUT_MS },
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 18 }), (actions) => run(actions)),
        { numRuns: 50 },
      );
    },
  );
});
