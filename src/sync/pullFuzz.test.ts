// Pull answers as a broken or hostile club server might send them: wrong types, huge texts, pictures that are
// not Base64, `__proto__` and `constructor` keys, markup in names, lists that are not lists. The cycle must
// end without an uncaught error, and every row it stores must be a row of its record type.
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAll, recordDef, RECORD_TYPE_NAMES, type RecordTypeName } from '../store';
import { setHttpForTests, type HttpRequest } from '../platform/http';
import { ENTITIES, PULL_ORDER, type EntityName } from './entities';
import { onSyncEvent } from './events';
import { ENTITY_PATH } from './testing/clubStandIn';
import { connect, cycle, disconnect, loggedIn } from './testing/device';
import { ClubStandIn } from './testing/clubStandIn';

const MARKUP = ['<script>window.__hit=1</script>', '<img src=x onerror="window.__hit=1">', '"><b>x</b>'];
const HUGE = 'x'.repeat(300_000);

const value = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.constantFrom(...MARKUP, HUGE, '', '1e999', 'NaN', '-0', '@@not base64@@', 'null'),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 }),
);

/** One pulled row as JSON text: some of the type's fields, odd keys, a server id that is mostly valid. */
function rowText(name: EntityName, strict: boolean): fc.Arbitrary<string> {
  const entity = ENTITIES[name];
  const fields = recordDef(entity.type).fields.map(([field]) => field);
  return fc
    .tuple(
      fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 8 }),
      strict
        ? fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 40 }).map(String))
        : fc.oneof(fc.integer({ min: 1, max: 40 }), fc.constantFrom<unknown>(0, -3, 'x', null, 2.5)),
      fc.boolean(),
    )
    .map(([row, id, hostile]) => {
      const members = Object.entries({ ...row, [entity.pulledKey]: id }).map(
        ([key, v]) => `${JSON.stringify(key)}:${JSON.stringify(v)}`,
      );
      // keys JSON.parse keeps as own members, which a careless merge would copy onto prototypes
      if (hostile) members.push('"__proto__":{"polluted":1}', '"constructor":{"prototype":{"polluted":1}}');
      return `{${members.join(',')}}`;
    });
}

const rows = (name: EntityName, strict: boolean) =>
  fc.array(rowText(name, strict), { maxLength: 4 }).map((list) => `[${list.join(',')}]`);
const message = (name: EntityName, strict: boolean) =>
  strict
    ? rows(name, true)
    : fc.oneof(
        { weight: 5, arbitrary: rows(name, false) },
        { weight: 1, arbitrary: fc.constantFrom('"rows"', '{}', '7', 'null', '[1,2]') },
      );

/** Strict answers are lists of rows with server ids, so that they reach the merges; loose ones need not be. */
const answers = (strict: boolean) =>
  fc.record(
    Object.fromEntries(
      PULL_ORDER.map((name) => [
        name,
        fc
          .tuple(
            message(name, strict),
            fc.constantFrom('200', '"200"', '500'),
            fc.constantFrom('"1"', '7', 'null', '{}'),
          )
          .map(([msg, code, last]) => `{"code":${code},"message":${msg},"lastUpdate":${last}}`),
      ]),
    ) as Record<EntityName, fc.Arbitrary<string>>,
  );

const TS_TYPE = {
  int: 'number',
  float: 'number',
  double: 'number',
  string: 'string',
  bool: 'boolean',
} as const;

/** Field values of every stored row of a record type that are not of the field's type, or missing. */
async function malformed(type: RecordTypeName): Promise<string[]> {
  const def = recordDef(type);
  const problems: string[] = [];
  for (const row of (await getAll(type)) as unknown as Record<string, unknown>[]) {
    if (Object.getPrototypeOf(row) !== Object.prototype)
      problems.push(`${type}: a row with another prototype`);
    for (const [field, kind] of def.fields) {
      const v = row[field];
      if (v === undefined && def.optional.includes(field)) continue;
      if (typeof v !== TS_TYPE[kind]) problems.push(`${type}.${field}: ${typeof v}`);
      if (typeof v === 'number' && !Number.isFinite(v)) problems.push(`${type}.${field}: ${v}`);
    }
  }
  return problems;
}

// 40 random cycles take a few seconds alone and several times that on a loaded machine; the suite's default
// would cut the run short, and with it the seed and counterexample fast-check prints on a failure
const PROPERTY_TIMEOUT_MS = 120_000;

let failures: number[] = [];
let merged = 0;
let stop: () => void = () => undefined;

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  stop = onSyncEvent('failed', (id) => void failures.push(id));
});
afterAll(() => {
  stop();
  vi.useRealTimers();
  disconnect();
});
beforeEach(() => {
  failures = [];
});

describe('fuzzed pull answers', () => {
  it(
    'end the cycle cleanly and store only well-formed rows, each server id once',
    { timeout: PROPERTY_TIMEOUT_MS },
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.oneof(answers(true), answers(false)), async (texts) => {
          const server = new ClubStandIn(['token-A']);
          connect(server);
          await loggedIn();
          const pullOf = new Map(PULL_ORDER.map((name) => [`/vantora/v2/${ENTITY_PATH[name]}`, name]));
          setHttpForTests(async (request: HttpRequest) => {
            const name = request.method === 'GET' ? pullOf.get(new URL(request.url).pathname) : undefined;
            if (name) return { status: 200, statusText: 'OK', body: texts[name] };
            return server.http(request);
          });
          await cycle(server);

          expect(({} as Record<string, unknown>).polluted).toBeUndefined();
          for (const type of RECORD_TYPE_NAMES) expect(await malformed(type)).toEqual([]);
          for (const name of PULL_ORDER) {
            const entity = ENTITIES[name];
            const ids = ((await getAll(entity.type)) as unknown as Record<string, unknown>[]).map((row) =>
              Number(row[entity.serverField]),
            );
            expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
            expect(new Set(ids).size).toBe(ids.length);
          }
          expect(failures.every((id) => id === 12)).toBe(true);
          if (failures.length === 0) merged++;
          failures = [];
        }),
        { numRuns: 40 },
      );
      // the runs must reach the merges, not only the refusal of a malformed answer. About half of them do; at
      // more than 10 of 40 about one suite run in a thousand went red by chance, at more than 4 one in ten million
      expect(merged).toBeGreaterThan(4);
    },
  );
});
