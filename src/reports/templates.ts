// The five evaluation templates a new report is copied from. This module is plain data with no browser or
// store imports: the reference server builds its demo documents from the same tables.

import type { ReportDocument, ReportGroup, ReportItem, ReportSubItem } from './document';

/** `id_relmonit` values. Detailed and final have a goalkeeper form of their own. */
export const REPORT_KIND = {
  detailedOutfield: 1,
  detailedGoalkeeper: 2,
  finalOutfield: 3,
  finalGoalkeeper: 4,
  descriptive: 5,
} as const;

/**
 * Holds the same numbers as REPORT_KIND and as the keys of BUILDERS. Nothing ties the three
 * together, so a new kind has to be added to each, and to the switch and the two predicates below.
 */
export const REPORT_KINDS: readonly number[] = [1, 2, 3, 4, 5];

/** The label shown for a kind that is none of the five. */
export const UNKNOWN_KIND_LABEL = '---';

export type KindLabelKey = 'rel1' | 'rel2' | 'rel3';

/** Translation key of a kind's label, or undefined for a kind the app does not know (shown as "---"). */
export function kindLabelKey(kind: number): KindLabelKey | undefined {
  // The goalkeeper and outfield forms of a report share one label, so the label alone does not
  // identify the kind. Unknown kinds get undefined here, whereas newReportDocument throws for
  // them.
  switch (kind) {
    case 5:
      return 'rel1';
    case 1:
    case 2:
      return 'rel2';
    case 3:
    case 4:
      return 'rel3';
    default:
      return undefined;
  }
}

export function isFinalKind(kind: number): boolean {
  // An unknown kind gives false, so a false result does not mean that the kind is a detailed or
  // descriptive one.
  return kind === 3 || kind === 4;
}

/** Final reports carry no match data of their own; the other kinds show date, mode, result and teams. */
export function showsMatchFields(kind: number): boolean {
  // The kinds are listed instead of negating isFinalKind, because the negation would also show
  // match fields for an unknown kind such as 0.
  return kind === 1 || kind === 2 || kind === 5;
}

// Builders for the tables below. A sub-item written as `h('KEY')` is a sub-heading (typeData 2).
type SubSpec = string | { heading: string };
/**
 * Wrapping the key in an object is what lets subItems tell a heading from a rated key, which stays
 * a plain string.
 */
const h = (heading: string): SubSpec => ({ heading });

const rating = (title: string): ReportItem => ({ title, typeData: 1 });
/**
 * map also passes the index and the array, which rating ignores because it takes one parameter. A
 * second parameter on rating would silently receive the index.
 */
const ratings = (...titles: string[]): ReportItem[] => titles.map(rating);
/**
 * The array literal is evaluated on every call, so each item gets a list of its own. Moving it to
 * a shared constant would let entries added to one report appear in others.
 */
const structures = (title: string): ReportItem => ({ title, typeData: 2, value: [] });
/**
 * In the tables below, typeItens 1 goes with groups of plain ratings, 3 with groups of composites
 * and 2 with the remaining groups. The value is passed by hand and not checked against the items,
 * so both must be changed together.
 */
const group = (id_group: number, title: string, typeItens: number, itens: ReportItem[]): ReportGroup => ({
  id_group,
  title,
  typeItens,
  itens,
});

function subItems(specs: readonly SubSpec[]): ReportSubItem[] {
  return specs.map((s) =>
    typeof s === 'string' ? { title: s, typeData: 1 } : { title: s.heading, typeData: 2 },
  );
}

/** Sub-item keys `prefix.1` … `prefix.n`, the common case of a composite without headings. */
function numbered(prefix: string, n: number): string[] {
  // The index starts at 0, hence the added 1: a count of 3 for MON2.2 gives MON2.2.1, MON2.2.2 and
  // MON2.2.3. Each generated key needs a translation text, so raising a count means adding texts
  // too.
  return Array.from({ length: n }, (_, i) => `${prefix}.${i + 1}`);
}

/**
 * Without the preset the two members are absent altogether, not set to undefined or 0. Code
 * reading a composite must therefore handle both a missing evaluation and an evaluation of 0.
 */
function composite(title: string, subs: readonly SubSpec[], preset: boolean): ReportItem {
  return preset
    ? { title, typeData: 4, evaluation: 0, description: '', itens: subItems(subs) }
    : { title, typeData: 4, itens: subItems(subs) };
}

/**
 * The only template whose conclusion starts with an empty description; the other four leave that
 * member out. Its middle group holds six plain ratings with keys of their own.
 */
function descriptive(): ReportGroup[] {
  return [
    group(1, 'MON4.1', 2, [structures('MON4.1')]),
    group(
      2,
      'INFORMATION',
      1,
      ratings(
        'TACTICALDOMAINDEFENSIVE',
        'TACTICALDOMAINOFFENSIVE',
        'PHYSICALDOMAIN',
        'TECHNICALFIELD',
        'PSYCHOLOGICALDOMAIN',
        'DISCIPLINARYDOMAIN',
      ),
    ),
    group(3, 'CONCLUSION', 2, [{ title: 'CONCLUSION', typeData: 5, description: '' }]),
  ];
}

/**
 * Array order is document order, and the third group deliberately differs from numeric order, so
 * sorting the keys would change the report. MON4.3 is written out instead of using the rating
 * builder because it is the one rating here that starts with an evaluation and a description.
 */
function detailedOutfield(): ReportGroup[] {
  return [
    group(1, 'MON4.1', 2, [structures('MON4.1')]),
    group(2, 'SIMPLE1', 1, ratings('MON1.1', 'MON1.2', 'MON1.3', 'MON1.4')),
    group(
      3,
      'SIMPLE2',
      1,
      ratings('MON2.2', 'MON2.2.3', 'MON2.1', 'MON2.6', 'MON2.5', 'MON2.7', 'MON2.3', 'MON2.4'),
    ),
    group(4, 'SIMPLE3', 1, ratings('MON3.1', 'MON3.2')),
    group(5, 'SIMPLE4', 2, [
      structures('MON4.2'),
      { title: 'MON4.3', typeData: 1, evaluation: 0, description: '' },
    ]),
    group(6, 'MON4.4', 1, ratings('MON4.5', 'MON4.6', 'MON4.7', 'MON4.8')),
    group(7, 'SIMPLE5', 1, ratings('MON5.1', 'MON5.2', 'MON5.3', 'MON5.4', 'MON5.5', 'MON5.6', 'MON5.7')),
    group(8, 'CONCLUSION', 2, [{ title: 'CONCLUSION', typeData: 5 }]),
  ];
}

/**
 * There is no structures group at the front, so section ids are one lower than in the outfield
 * form: SIMPLE1 is group 1 here and group 2 there. No item carries a preset.
 */
function detailedGoalkeeper(): ReportGroup[] {
  return [
    group(1, 'SIMPLE1', 1, ratings('GRMON1.1', 'GRMON1.2', 'GRMON1.3', 'GRMON1.4', 'GRMON1.5')),
    group(2, 'SIMPLE2', 1, ratings('GRMON2.1', 'GRMON2.2', 'GRMON2.3', 'GRMON2.4', 'GRMON2.5', 'GRMON2.6')),
    group(3, 'SIMPLE3', 1, ratings('GRMON3.1', 'GRMON3.2')),
    group(4, 'SIMPLE4', 1, ratings('GRMON4.1', 'GRMON4.2', 'GRMON4.3', 'GRMON4.4', 'GRMON4.5', 'GRMON4.6')),
    group(5, 'SIMPLE5', 1, ratings('GRMON5.1', 'GRMON5.2', 'GRMON5.3', 'GRMON5.4', 'GRMON5.5', 'GRMON5.6')),
    group(6, 'CONCLUSION', 2, [{ title: 'CONCLUSION', typeData: 5 }]),
  ];
}

/**
 * Nine section ids are spread over 28 groups, so neither id_group nor title identifies a group;
 * only the position in the list does. Composites with headings mix single keys with runs from
 * numbered, and each run restarts at 1 below its heading.
 */
function finalOutfield(): ReportGroup[] {
  // Each section is split into one group per composite, so section titles repeat; only the first two
  // composites carry presets.
  const one = (id: number, title: string, item: ReportItem) => group(id, title, 3, [item]);
  return [
    group(1, 'MON4.1', 2, [structures('MON4.1')]),
    one(2, 'SIMPLE1', composite('MON1.1', numbered('MON1.1', 12), true)),
    one(
      2,
      'SIMPLE1',
      composite(
        'MON1.2',
        [h('MON1.2.1'), 'MON1.2.1.1', 'MON1.2.1.2', h('MON1.2.2'), 'MON1.2.2.1', 'MON1.2.2.2', 'MON1.2.2.3'],
        true,
      ),
    ),
    one(
      2,
      'SIMPLE1',
      composite(
        'MON1.3',
        [
          h('MON1.3.1'),
          'MON1.3.1.1',
          'MON1.3.1.2',
          'MON1.3.1.3',
          'MON1.3.1.4',
          h('MON1.3.2'),
          'MON1.3.2.1',
          'MON1.3.2.2',
        ],
        false,
      ),
    ),
    one(
      2,
      'SIMPLE1',
      composite(
        'MON1.4',
        [h('MON1.4.1'), 'MON1.4.1.1', 'MON1.4.1.2', h('MON1.4.2'), 'MON1.4.2.1', 'MON1.4.2.2', 'MON1.4.2.3'],
        false,
      ),
    ),
    one(3, 'SIMPLE2', composite('MON2.2', numbered('MON2.2', 3), false)),
    one(3, 'SIMPLE2', composite('MON2.1', numbered('MON2.1', 4), false)),
    one(3, 'SIMPLE2', composite('MON2.5', numbered('MON2.5', 1), false)),
    one(3, 'SIMPLE2', composite('MON2.6', numbered('MON2.6', 5), false)),
    one(3, 'SIMPLE2', composite('MON2.8', numbered('MON2.8', 3), false)),
    one(3, 'SIMPLE2', composite('MON2.3', numbered('MON2.3', 2), false)),
    one(3, 'SIMPLE2', composite('MON2.4', numbered('MON2.4', 2), false)),
    one(
      4,
      'SIMPLE3',
      composite('MON3.1', [h('MON3.1.1'), 'MON3.1.1.1', 'MON3.1.1.2', h('MON3.1.2'), 'MON3.1.2.1'], false),
    ),
    one(
      4,
      'SIMPLE3',
      composite(
        'MON3.2',
        [h('MON3.2.1'), 'MON3.2.1.1', 'MON3.2.1.2', h('MON3.2.2'), 'MON3.2.2.1', 'MON3.2.2.2'],
        false,
      ),
    ),
    // The versatility group holds its structures item without a "value" list.
    group(5, 'MON4.3', 2, [
      { title: 'MON4.2', typeData: 2 },
      { title: 'MON4.3', typeData: 1 },
    ]),
    one(6, 'MON4.4', composite('MON4.5', numbered('MON4.5.1', 9), false)),
    one(6, 'MON4.4', composite('MON4.6', numbered('MON4.6.1', 7), false)),
    one(
      6,
      'MON4.4',
      composite(
        'MON4.7',
        [h('MON4.7.1'), ...numbered('MON4.7.1', 6), h('MON4.7.2'), ...numbered('MON4.7.2', 6)],
        false,
      ),
    ),
    one(6, 'MON4.4', composite('MON4.8', numbered('MON4.8.1', 3), false)),
    one(7, 'SIMPLE5', composite('MON5.1', numbered('MON5.1', 2), false)),
    one(7, 'SIMPLE5', composite('MON5.2', numbered('MON5.2', 5), false)),
    one(7, 'SIMPLE5', composite('MON5.3', numbered('MON5.3', 3), false)),
    one(7, 'SIMPLE5', composite('MON5.4', numbered('MON5.4', 2), false)),
    one(7, 'SIMPLE5', composite('MON5.5', numbered('MON5.5', 3), false)),
    one(7, 'SIMPLE5', composite('MON5.6', numbered('MON5.6', 2), false)),
    one(
      7,
      'SIMPLE5',
      composite(
        'MON5.7',
        [
          h('MON5.7.1'),
          ...numbered('MON5.7.1', 6),
          h('MON5.7.2'),
          ...numbered('MON5.7.2', 2),
          h('MON5.7.3'),
          ...numbered('MON5.7.3', 2),
          h('MON5.7.4'),
          'MON5.7.4.1',
        ],
        false,
      ),
    ),
    group(8, 'INTEGRATIONMODEL', 2, [{ title: 'INTEGRATIONMODEL', typeData: 2 }]),
    group(9, 'CONCLUSION', 2, [{ title: 'CONCLUSION', typeData: 5 }]),
  ];
}

/**
 * Unlike the outfield form, a section here is a single group with several composites, which gives
 * six groups for 26 items.
 */
function finalGoalkeeper(): ReportGroup[] {
  // Sections 1 to 5 keep their composites together; the composites of the first two carry presets.
  const n = numbered;
  // Headings use up a number in the running sequence, which explains the slice(1) calls: six keys
  // for GRMON5.3 without the first leave GRMON5.3.2 to GRMON5.3.6, since GRMON5.3.1 is the heading
  // and GRMON5.3.7 the next one. In the same way nine keys for GRMON5.6 leave eight ratings, from
  // 2 to 9. Changing a count without moving the following heading would repeat or skip a key.
  return [
    group(1, 'SIMPLE1', 3, [
      composite('GRMON1.1', n('GRMON1.1', 3), true),
      composite('GRMON1.2', n('GRMON1.2', 2), true),
      composite(
        'GRMON1.3',
        ['GRMON1.3.1', 'GRMON1.3.2', 'GRMON1.3.3', h('GRMON1.3.4'), 'GRMON1.3.5', 'GRMON1.3.6', 'GRMON1.3.7'],
        true,
      ),
      composite('GRMON1.4', ['GRMON1.4.1', 'GRMON1.4.2', 'GRMON1.4.3', h('GRMON1.4.4'), 'GRMON1.4.5'], true),
      composite('GRMON1.5', n('GRMON1.5', 2), true),
    ]),
    group(2, 'SIMPLE2', 3, [
      composite('GRMON2.1', n('GRMON2.1', 3), true),
      composite('GRMON2.2', n('GRMON2.2', 4), true),
      composite('GRMON2.3', n('GRMON2.3', 1), true),
      composite(
        'GRMON2.4',
        ['GRMON2.4.1', h('GRMON2.4.2'), 'GRMON2.4.3', h('GRMON2.4.4'), 'GRMON2.4.5'],
        true,
      ),
      composite('GRMON2.5', n('GRMON2.5', 2), true),
      composite('GRMON2.6', n('GRMON2.6', 2), true),
    ]),
    group(3, 'SIMPLE3', 3, [
      composite(
        'GRMON3.1',
        [h('GRMON3.1.1'), 'GRMON3.1.2', 'GRMON3.1.3', h('GRMON3.1.4'), 'GRMON3.1.5', 'GRMON3.1.6'],
        false,
      ),
      composite(
        'GRMON3.2',
        [h('GRMON3.2.1'), 'GRMON3.2.2', 'GRMON3.2.3', h('GRMON3.2.4'), 'GRMON3.2.5', 'GRMON3.2.6'],
        false,
      ),
    ]),
    group(4, 'SIMPLE4', 3, [
      composite('GRMON4.1', n('GRMON4.1', 3), false),
      composite('GRMON4.2', n('GRMON4.2', 6), false),
      composite('GRMON4.3', n('GRMON4.3', 7), false),
      composite('GRMON4.4', n('GRMON4.4', 5), false),
      composite(
        'GRMON4.5',
        [
          h('GRMON4.5.1'),
          'GRMON4.5.2',
          'GRMON4.5.3',
          h('GRMON4.5.4'),
          'GRMON4.5.5',
          'GRMON4.5.6',
          'GRMON4.5.7',
          'GRMON4.5.8',
          'GRMON4.5.9',
        ],
        false,
      ),
      composite('GRMON4.6', n('GRMON4.6', 3), false),
    ]),
    group(5, 'SIMPLE5', 3, [
      composite('GRMON5.1', n('GRMON5.1', 2), false),
      composite('GRMON5.2', n('GRMON5.2', 3), false),
      composite(
        'GRMON5.3',
        [
          h('GRMON5.3.1'),
          ...n('GRMON5.3', 6).slice(1),
          h('GRMON5.3.7'),
          'GRMON5.3.8',
          'GRMON5.3.9',
          'GRMON5.3.10',
        ],
        false,
      ),
      composite('GRMON5.4', n('GRMON5.4', 2), false),
      composite('GRMON5.5', n('GRMON5.5', 3), false),
      composite(
        'GRMON5.6',
        [
          h('GRMON5.6.1'),
          ...n('GRMON5.6', 9).slice(1),
          h('GRMON5.6.10'),
          'GRMON5.6.11',
          'GRMON5.6.12',
          h('GRMON5.6.13'),
          'GRMON5.6.14',
        ],
        false,
      ),
    ]),
    group(6, 'CONCLUSION', 2, [{ title: 'CONCLUSION', typeData: 5 }]),
  ];
}

/**
 * Holds the functions themselves and not their results, so nothing is built until a document is
 * requested and each request builds anew. Storing finished groups here would make all reports of a
 * kind share them.
 */
const BUILDERS: Record<number, () => ReportGroup[]> = {
  1: detailedOutfield,
  2: detailedGoalkeeper,
  3: finalOutfield,
  4: finalGoalkeeper,
  5: descriptive,
};

/**
 * Lets a caller ask first where newReportDocument would throw.
 */
export function hasTemplate(kind: number): boolean {
  // The number is compared as a property name, so 3 matches the key "3", while 0 and 7 give false.
  return kind in BUILDERS;
}

/**
 * A new, independent document for the kind: every call builds fresh objects, so no two reports share
 * a group, item or list. Throws for a kind that has no template.
 */
export function newReportDocument(kind: number): ReportDocument {
  // The declared type promises a builder for every number, but a kind outside the table yields
  // undefined at run time. The check below turns that into a RangeError naming the kind.
  const build = BUILDERS[kind];
  if (!build) throw new RangeError(`No report template for report kind ${kind}`);
  return { report: build() };
}
