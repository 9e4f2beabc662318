/*
 * Pins down the documents that newReportDocument builds for the five kinds, mostly by comparing
 * them with hand-written tables. The helpers flatten a document into its items and sub-items, and
 * the cases then look at counts, group order, preset members, sub-headings and translation keys in
 * turn. Later cases check that documents are built independently and how kinds map to labels and
 * flags. A deliberate change to a template table usually has to be repeated in several of these
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import en from '../i18n/locales/en.json';
import type { ReportDocument, ReportItem } from './document';
import { isFinalKind, kindLabelKey, newReportDocument, showsMatchFields } from './templates';

/**
 * The cast allows lookups by computed key. A missing key still reads as undefined at run time
 * although the type says string, and the translation case below relies on that.
 */
const texts = en as Record<string, string>;

const items = (doc: ReportDocument): ReportItem[] => doc.report.flatMap((g) => g.itens);
/**
 * Items without sub-items contribute an empty list, so kinds 1, 2 and 5 give no sub-items at all.
 */
const subItems = (doc: ReportDocument) => items(doc).flatMap((i) => i.itens ?? []);

/** Members beyond title, typeData and itens, as the template tables list them. */
const presetOf = (item: ReportItem) => {
  // The rest pattern keeps whatever members are left. An item holding only a title and typeData
  // yields an empty object, while an empty "value" list still counts as a preset.
  const { title: _t, typeData: _d, itens: _i, ...preset } = item;
  return preset;
};

describe('template shapes', () => {
  it.each([
    // kind, groups, items, composites, sub-items, sub-headings
    [5, 3, 8, 0, 0, 0],
    [1, 8, 29, 0, 0, 0],
    [2, 6, 26, 0, 0, 0],
    [3, 28, 29, 24, 130, 16],
    [4, 6, 26, 25, 115, 15],
  ])(
    'kind %i: %i groups, %i items, %i composites, %i sub-items of which %i headings',
    (kind, groups, itemCount, composites, subCount, headings) => {
      // For kind 3 the numbers fit together as 24 groups of one composite plus four others, of
      // which the versatility group holds two items: 28 groups and 29 items.
      const doc = newReportDocument(kind);
      expect(doc.report).toHaveLength(groups);
      expect(items(doc)).toHaveLength(itemCount);
      expect(items(doc).filter((i) => i.typeData === 4)).toHaveLength(composites);
      expect(subItems(doc)).toHaveLength(subCount);
      expect(subItems(doc).filter((s) => s.typeData === 2)).toHaveLength(headings);
      // This holds trivially for kinds without sub-items, where the count of 0 above is the real
      // check.
      expect(subItems(doc).every((s) => s.typeData === 1 || s.typeData === 2)).toBe(true);
    },
  );

  // Kind 3 is left out here because its section ids and titles repeat; the next case spells out
  // its groups one by one.
  it.each([
    [
      5,
      [
        [1, 'MON4.1', 2],
        [2, 'INFORMATION', 1],
        [3, 'CONCLUSION', 2],
      ],
    ],
    [
      1,
      [
        [1, 'MON4.1', 2],
        [2, 'SIMPLE1', 1],
        [3, 'SIMPLE2', 1],
        [4, 'SIMPLE3', 1],
        [5, 'SIMPLE4', 2],
        [6, 'MON4.4', 1],
        [7, 'SIMPLE5', 1],
        [8, 'CONCLUSION', 2],
      ],
    ],
    [
      2,
      [
        [1, 'SIMPLE1', 1],
        [2, 'SIMPLE2', 1],
        [3, 'SIMPLE3', 1],
        [4, 'SIMPLE4', 1],
        [5, 'SIMPLE5', 1],
        [6, 'CONCLUSION', 2],
      ],
    ],
    [
      4,
      [
        [1, 'SIMPLE1', 3],
        [2, 'SIMPLE2', 3],
        [3, 'SIMPLE3', 3],
        [4, 'SIMPLE4', 3],
        [5, 'SIMPLE5', 3],
        [6, 'CONCLUSION', 2],
      ],
    ],
  ])('kind %i groups: id_group, title, typeItens', (kind, expected) => {
    expect(newReportDocument(kind).report.map((g) => [g.id_group, g.title, g.typeItens])).toEqual(expected);
  });

  it('final outfield: one composite per group between the structures and the closing groups', () => {
    const doc = newReportDocument(3);
    // Each group is flattened to one string of id, title, typeItens and item titles, so a
    // misplaced composite shows up as a single differing line. The order inside a section is part
    // of the expectation: MON2.2 stands before MON2.1.
    const sections = doc.report.map(
      (g) => `${g.id_group}:${g.title}:${g.typeItens}:${g.itens.map((i) => i.title).join('+')}`,
    );
    expect(sections).toEqual([
      '1:MON4.1:2:MON4.1',
      '2:SIMPLE1:3:MON1.1',
      '2:SIMPLE1:3:MON1.2',
      '2:SIMPLE1:3:MON1.3',
      '2:SIMPLE1:3:MON1.4',
      '3:SIMPLE2:3:MON2.2',
      '3:SIMPLE2:3:MON2.1',
      '3:SIMPLE2:3:MON2.5',
      '3:SIMPLE2:3:MON2.6',
      '3:SIMPLE2:3:MON2.8',
      '3:SIMPLE2:3:MON2.3',
      '3:SIMPLE2:3:MON2.4',
      '4:SIMPLE3:3:MON3.1',
      '4:SIMPLE3:3:MON3.2',
      '5:MON4.3:2:MON4.2+MON4.3',
      '6:MON4.4:3:MON4.5',
      '6:MON4.4:3:MON4.6',
      '6:MON4.4:3:MON4.7',
      '6:MON4.4:3:MON4.8',
      '7:SIMPLE5:3:MON5.1',
      '7:SIMPLE5:3:MON5.2',
      '7:SIMPLE5:3:MON5.3',
      '7:SIMPLE5:3:MON5.4',
      '7:SIMPLE5:3:MON5.5',
      '7:SIMPLE5:3:MON5.6',
      '7:SIMPLE5:3:MON5.7',
      '8:INTEGRATIONMODEL:2:INTEGRATIONMODEL',
      '9:CONCLUSION:2:CONCLUSION',
    ]);
  });

  // Every item that carries more than title, typeData (and itens), per kind; all others carry nothing.
  const structuresList = { value: [] };
  // The same pair is expected on composites and on the plain rating MON4.3 of kind 1, so it does
  // not depend on typeData 4.
  const composite0 = { evaluation: 0, description: '' };
  it.each([
    [5, { 'MON4.1': structuresList, CONCLUSION: { description: '' } }],
    [1, { 'MON4.1': structuresList, 'MON4.2': structuresList, 'MON4.3': composite0 }],
    [2, {}],
    [3, { 'MON4.1': structuresList, 'MON1.1': composite0, 'MON1.2': composite0 }],
    [
      4,
      Object.fromEntries(
        [
          'GRMON1.1',
          'GRMON1.2',
          'GRMON1.3',
          'GRMON1.4',
          'GRMON1.5',
          'GRMON2.1',
          'GRMON2.2',
          'GRMON2.3',
          'GRMON2.4',
          'GRMON2.5',
          'GRMON2.6',
        ].map((k) => [k, composite0]),
      ),
    ],
  ])('kind %i presets', (kind, expected) => {
    // Items are keyed by title, and those without presets are dropped before the comparison. An
    // item that gains an unexpected member therefore appears as an extra key and fails the case,
    // as it would for kind 2, which expects none.
    const withPresets = Object.fromEntries(
      items(newReportDocument(kind))
        .map((i) => [i.title, presetOf(i)] as const)
        .filter(([, preset]) => Object.keys(preset).length > 0),
    );
    expect(withPresets).toEqual(expected);
  });

  it('final outfield: the versatility structures item and the integration item carry no list', () => {
    const doc = newReportDocument(3);
    // Groups are addressed by position because ids repeat. One structures group, four composites
    // of section 2, seven of section 3 and two of section 4 come first, which makes 14 the
    // zero-based index of the versatility group.
    expect(doc.report[14].itens).toEqual([
      { title: 'MON4.2', typeData: 2 },
      { title: 'MON4.3', typeData: 1 },
    ]);
    // Twelve groups later: the versatility group itself, four of section 6 and seven of section 7.
    expect(doc.report[26].itens).toEqual([{ title: 'INTEGRATIONMODEL', typeData: 2 }]);
  });

  it.each([
    [
      3,
      {
        'MON1.2': ['Offensive dribble', 'Defensive positioning'],
        'MON1.3': ['Offensive', 'Defensive'],
        'MON1.4': ['Offensive', 'Defensive'],
        'MON3.1': ['Width (with the ball)', 'Width (without the ball)'],
        'MON3.2': ['Depth (with the ball)', 'Depth (without the ball)'],
        'MON4.7': ['Offensive', 'On Defence'],
        'MON5.7': ['On the field', 'Relationship with the public', 'Emotional', 'Bravery'],
      },
    ],
    [
      4,
      {
        'GRMON1.3': ['Uses the adequate technique to each type of crossing by:'],
        'GRMON1.4': ['Ease to dive'],
        'GRMON2.4': ['Explosive power', 'Resistance'],
        'GRMON3.1': ['Wide delivery', 'Deep delivery'],
        'GRMON3.2': ['Wide delivery', 'Deep delivery'],
        'GRMON4.5': ['Attack', 'Defence'],
        'GRMON5.3': ['With the ball', 'Without the ball'],
        'GRMON5.6': ['Relational', 'Emotional', 'Bravery'],
      },
    ],
  ])('kind %i sub-headings by composite, in English', (kind, expected) => {
    // Headings are compared by their English text instead of their key, so a heading attached to
    // the wrong key is noticed even when the number of headings is right. Composites without
    // headings are left out.
    const headings = Object.fromEntries(
      items(newReportDocument(kind))
        .map(
          (i) =>
            [i.title, (i.itens ?? []).filter((s) => s.typeData === 2).map((s) => texts[s.title])] as const,
        )
        .filter(([, h]) => h.length > 0),
    );
    expect(headings).toEqual(expected);
  });

  it('headings sit where the tables put them', () => {
    // Square brackets mark headings, which lets one list comparison check both the order and the
    // type of each sub-item. The composite must exist, otherwise the lookup throws.
    const titles = (kind: number, composite: string) =>
      items(newReportDocument(kind))
        .find((i) => i.title === composite)!
        .itens!.map((s) => (s.typeData === 2 ? `[${s.title}]` : s.title));
    expect(titles(3, 'MON5.7')).toEqual([
      '[MON5.7.1]',
      'MON5.7.1.1',
      'MON5.7.1.2',
      'MON5.7.1.3',
      'MON5.7.1.4',
      'MON5.7.1.5',
      'MON5.7.1.6',
      '[MON5.7.2]',
      'MON5.7.2.1',
      'MON5.7.2.2',
      '[MON5.7.3]',
      'MON5.7.3.1',
      'MON5.7.3.2',
      '[MON5.7.4]',
      'MON5.7.4.1',
    ]);
    // Here headings take a number in the same running sequence as the ratings, unlike MON5.7
    // above, where numbering restarts below each heading.
    expect(titles(4, 'GRMON5.6')).toEqual([
      '[GRMON5.6.1]',
      'GRMON5.6.2',
      'GRMON5.6.3',
      'GRMON5.6.4',
      'GRMON5.6.5',
      'GRMON5.6.6',
      'GRMON5.6.7',
      'GRMON5.6.8',
      'GRMON5.6.9',
      '[GRMON5.6.10]',
      'GRMON5.6.11',
      'GRMON5.6.12',
      '[GRMON5.6.13]',
      'GRMON5.6.14',
    ]);
    // A heading need not come first: three ratings stand before it and belong to no heading.
    expect(titles(4, 'GRMON1.3')).toEqual([
      'GRMON1.3.1',
      'GRMON1.3.2',
      'GRMON1.3.3',
      '[GRMON1.3.4]',
      'GRMON1.3.5',
      'GRMON1.3.6',
      'GRMON1.3.7',
    ]);
  });

  it('every key of every template has a text, and every rated key but the coordination group has a legend', () => {
    // Sets are used because kinds share many keys, and each key needs checking only once.
    const keys = new Set<string>();
    const rated = new Set<string>();
    for (const kind of [1, 2, 3, 4, 5]) {
      const doc = newReportDocument(kind);
      for (const g of doc.report) keys.add(g.title);
      for (const i of items(doc)) {
        keys.add(i.title);
        // Items of typeData 2 and 5 need a text but no legend.
        if (i.typeData === 1 || i.typeData === 4) rated.add(i.title);
      }
      for (const s of subItems(doc)) {
        keys.add(s.title);
        // Sub-headings are added as well, so they too are expected to have an INFO text.
        rated.add(s.title);
      }
    }
    expect([...keys].filter((k) => texts[k] === undefined)).toEqual([]);
    const withoutLegend = [...rated].filter((k) => texts[`INFO${k}`] === undefined).sort();
    // The list is exact in both directions: a new rated key without a legend fails, and so does
    // adding a legend to one of these four without updating the list.
    expect(withoutLegend).toEqual(['MON2.8', 'MON2.8.1', 'MON2.8.2', 'MON2.8.3']);
  });
});

describe('fresh copies', () => {
  it.each([1, 2, 3, 4, 5])('kind %i: two new documents share nothing', (kind) => {
    const a = newReportDocument(kind);
    const b = newReportDocument(kind);
    // Equality is checked by content, before the first document is changed below.
    expect(a).toEqual(b);
    a.report[0].itens[0].evaluation = 5;
    a.report[0].itens.push({ title: 'X', typeData: 1 });
    // The list changed depends on the kind: the first item has a "value" list in kinds 1, 3 and 5
    // and sub-items in kind 4. In kind 2 it has neither, so the push is skipped.
    const list = a.report[0].itens[0].value ?? a.report[0].itens[0].itens;
    list?.push({ title: 'Y', typeData: 1 });
    expect(b).toEqual(newReportDocument(kind));
  });

  it('refuses a kind without a template', () => {
    expect(() => newReportDocument(0)).toThrow(RangeError);
  });
});

describe('kinds', () => {
  // Kinds 0 and 7 show that the two flags are not opposites: an unknown kind is neither final nor
  // shown with match fields.
  it.each([
    [5, 'rel1', false, true],
    [1, 'rel2', false, true],
    [2, 'rel2', false, true],
    [3, 'rel3', true, false],
    [4, 'rel3', true, false],
    [0, undefined, false, false],
    [7, undefined, false, false],
  ])('kind %i: label %s, final %s, match fields %s', (kind, label, final, match) => {
    expect(kindLabelKey(kind)).toBe(label);
    expect(isFinalKind(kind)).toBe(final);
    expect(showsMatchFields(kind)).toBe(match);
  });
});
