// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import { englishTexts } from '../i18n/loader';
import { setPreferencesForTests } from '../platform/preferences';
import { recordDef } from '../store';
import { ENTITIES, PULL_ORDER } from '../sync/entities';
import {
  fieldView,
  NO_LOOKUPS,
  NOT_THE_USERS,
  shownDifferences,
  shownValue,
  type Lookups,
} from './copyFields';
import { bookkeepingFields, type RecoveryCopy } from './recoveryCopies';

// Checks how kept edits are turned into labelled rows, in three layers: the field tables against
// the record definitions, whole comparisons through shownDifferences, and single values through
// shownValue. The preferences are replaced by a stub that stores nothing, so no language choice
// outlives a test that way. The language itself is shared state, and the hooks set it back to
// English around the tests.
setPreferencesForTests({ get: async () => null, set: async () => undefined, remove: async () => undefined });
afterAll(() => setLanguage('en'));
// One test switches to German, and the expected texts elsewhere are English. The call's result is
// returned, so that vitest waits if it is a promise.
beforeEach(() => setLanguage('en'));

const PICTURE = '/9j/4AAQSkZJRgABAQAAAQABAAAA';

/**
 * Builds a copy from just the fields a test cares about; the ids, author and device are fixed
 * fillers that the field comparison does not show.
 */
function copyOf(entity: RecoveryCopy['entity'], local: object, server: object): RecoveryCopy {
  return {
    id: 1,
    entity,
    recordType: ENTITIES[entity].type,
    localId: 1,
    serverId: 7,
    local: { ...local },
    server: { ...server },
    keptAt: '2026-05-01T10:00:00Z',
    serverAuthor: 9,
    serverDevice: 'phoneB',
  };
}

describe('the fields of a recovery copy', () => {
  it.each(PULL_ORDER)('%s: every field is labelled, or is bookkeeping the scout never wrote', (entity) => {
    // The fields that must stay without a label: the sync bookkeeping and those the app fills in
    // itself.
    const skipped = new Set([...bookkeepingFields(entity), ...NOT_THE_USERS[entity]]);
    const fields = recordDef(ENTITIES[entity].type).fields.map(([name]) => name);
    // A field added to a record type fails here until it gets a view or joins a skipped list.
    // Comparing with an empty array makes the failure print the field names.
    expect(fields.filter((name) => !skipped.has(name) && !fieldView(entity, name))).toEqual([]);
    // The reverse check: a skipped field must not have a view as well, since shownDifferences goes
    // by the view alone and would show it.
    expect(fields.filter((name) => skipped.has(name) && fieldView(entity, name))).toEqual([]);
    const english = englishTexts();
    // A label may hold two keys: color1 gives both COLOR and HOMETEAM, and each needs an English
    // text.
    const keys = fields.flatMap((name) => fieldView(entity, name)?.label ?? []);
    expect(keys.filter((key) => !(key in english))).toEqual([]);
  });

  it("offers a player's computed evaluation and counts not as the scout's edit, and names the rest", async () => {
    await setLanguage('de');
    const copy = copyOf(
      'players',
      {
        club: 'Mine',
        evaluation: 2.9033333333333338,
        live: 3,
        tv: 1,
        image: PICTURE,
        image_original: PICTURE,
      },
      { club: 'Theirs', evaluation: 3.5, live: 4, tv: 2, image: '', image_original: '' },
    );
    // Six fields differ but two rows remain, because evaluation, live, tv and image_original have
    // no view. The exact array also pins the order, image before club.
    expect(shownDifferences(copy, NO_LOOKUPS)).toEqual([
      {
        field: 'image',
        label: 'BILD',
        mine: { picture: `data:image/jpg;base64,${PICTURE}` },
        server: { text: '---' },
      },
      { field: 'club', label: 'VEREIN', mine: { text: 'Mine' }, server: { text: 'Theirs' } },
    ]);
  });

  it("shows a report's evaluation by the average of each version, rounded as the list prints it", () => {
    const copy = copyOf(
      'reports',
      { reportJson: '{"report":[1]}', average: 2.9033333333333338, color1: '#fff', date_formated: 'a' },
      { reportJson: '{"report":[2]}', average: 3, color1: '#000', date_formated: 'b' },
    );
    // The evaluation texts come from each side's average, 2.9033 giving '2.90' and 3 giving
    // '3.00', not from the reportJson document. The average and date_formated get no rows of their
    // own.
    expect(shownDifferences(copy, NO_LOOKUPS)).toEqual([
      { field: 'color1', label: 'COLOUR (HOME TEAM)', mine: { text: '#fff' }, server: { text: '#000' } },
      { field: 'reportJson', label: 'EVALUATION', mine: { text: '2.90' }, server: { text: '3.00' } },
    ]);
  });

  // Only country 5 and user 9 are known, so country 6 below tests an id that is not found.
  const lookups: Lookups = {
    ...NO_LOOKUPS,
    countries: new Map([[5, 'Portugal']]),
    users: new Map([[9, 'Marta']]),
  };
  it.each([
    ['players', 'preffoot', 2, 'Right'],
    ['players', 'preffoot', 0, '---'],
    ['players', 'risk', 5, 'High'],
    ['players', 'country', 5, 'Portugal'],
    ['players', 'country', 6, '---'],
    ['players', 'on_loan', 1, 'YES'],
    ['players', 'community', -1, '---'],
    ['players', 'birth_date', '2004-02-29T00:00:00Z', '2004-02-29'],
    ['players', 'height', 1.8333333, '1.83'],
    ['reports', 'id_relmonit', 1, 'DETAILED'],
    ['reports', 'location', 1, 'TV'],
    ['calendar', 'assigned_to', 9, 'Marta'],
    ['calendar', 'transport', 3, 'Plane'],
    ['calendar', 'zone', 2, 'B'],
    ['positionsLocations', 'posx', 123.6, '124'],
    ['contacts', 'deleted', 0, 'NO'],
  ] as const)('%s: %s holding %j shows %j', (entity, name, value, text) => {
    // The empty side is enough because only the 'average' form reads it, and no case here uses
    // that.
    expect(shownValue(fieldView(entity, name)!, value, {}, lookups)).toEqual({ text });
  });

  it('shows a picture that is not picture data as no picture, and cuts a long text', () => {
    expect(shownValue(fieldView('players', 'image')!, 'null', {}, NO_LOOKUPS)).toEqual({ text: '---' });
    const long = shownValue(fieldView('notes', 'textnotes')!, 'x'.repeat(400), {}, NO_LOOKUPS);
    // 400 characters come down to the first 160 plus the ellipsis.
    expect(long).toEqual({ text: `${'x'.repeat(160)}…` });
  });
});
