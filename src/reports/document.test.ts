/*
 * Pins down the rating arithmetic and the JSON handling of the report document. Small literal
 * documents cover rounding and the values left out of a mean, while templates from
 * `newReportDocument` check that the rating functions update a full document in place. The last
 * group feeds broken texts to the parser and then sends one document through parse, edit and write
 * to show that unknown members survive.
 */
import { describe, expect, it } from 'vitest';
import {
  compositeRating,
  highlightedRating,
  parseReportJson,
  rateItem,
  rateSubItem,
  reportAverage,
  writeReportJson,
  type ReportDocument,
  type ReportSubItem,
} from './document';
import { newReportDocument } from './templates';

/**
 * Builds rated sub-items. For undefined the "evaluation" member is left out altogether, as in a
 * stored item nobody has rated, rather than being present with an undefined value.
 */
const subs = (...evaluations: (number | undefined)[]): ReportSubItem[] =>
  evaluations.map((evaluation) =>
    evaluation === undefined ? { title: 'S', typeData: 1 } : { title: 'S', typeData: 1, evaluation },
  );

/** A one-group document of rating items with the given evaluations (undefined: never rated). */
const ratedDocument = (...evaluations: (number | undefined)[]): ReportDocument => ({
  report: [
    {
      id_group: 1,
      title: 'G',
      typeItens: 1,
      itens: evaluations.map((evaluation) => ({
        title: 'I',
        typeData: 1,
        ...(evaluation === undefined ? {} : { evaluation }),
      })),
    },
  ],
});

// Only values from 1 to 5 enter the mean, so 4 and X give 4, not 1.5. With 3, 4 and 4 the mean is
// 3.67, and the floor of 4.17 gives 4.
describe('composite rating', () => {
  it.each([
    ['2 and 3: half rounds up', subs(2, 3), 3],
    ['2, 2 and 3', subs(2, 2, 3), 2],
    ['4 and 5', subs(4, 5), 5],
    ['4 and X', subs(4, -1), 4],
    ['every sub-item X', subs(-1, -1), 0],
    ['none rated', subs(undefined, 0), 0],
    ['1, 2 (1.5 up to 2)', subs(1, 2), 2],
    ['3, 4, 4 (3.67)', subs(3, 4, 4), 4],
    ['no sub-items', [], 0],
  ])('%s gives %d', (_, items, expected) => {
    expect(compositeRating(items)).toBe(expected);
  });

  // The heading's 5 would lift the mean to 3.5 and the result to 4 if it counted, so a result of 2
  // proves it was skipped.
  it('leaves sub-headings out even when they carry a number', () => {
    expect(compositeRating([{ title: 'H', typeData: 2, evaluation: 5 }, ...subs(2)])).toBe(2);
  });
});

// Worked case for the half: seven 2s and a 3 sum to 17 over 8 items, so the integer form is (3400
// + 8) / 16 = 213, which gives 2.13. An average over no rated items must be 0 rather than a
// division by zero.
describe('report average', () => {
  it.each([
    ['1, 2, 4, 3, 2 and X', [1, 2, 4, 3, 2, -1], 2.4],
    ['1, 2 and 2', [1, 2, 2], 1.67],
    ['2 and 3', [2, 3], 2.5],
    ['a third rounds down', [1, 1, 2], 1.33],
    ['two thirds round up', [2, 2, 1], 1.67],
    ['halves of hundredths round up: 2.125 → 2.13', [2, 2, 2, 2, 2, 2, 2, 3], 2.13],
    ['not rated, preset 0 and X are left out', [undefined, 0, -1, 4], 4],
    ['no rated item', [undefined, 0, -1], 0],
  ])('%s gives %d', (_, evaluations, expected) => {
    expect(reportAverage(ratedDocument(...evaluations))).toBe(expected);
  });

  // The derived ratings 4 and 3 average to 3.5. Counting the free-text 5 as well would give 4, and
  // averaging the sub-items 4, 4 and 3 would give 3.67, so the expected value tells these mistakes
  // apart.
  it('counts composites by their derived rating, not their sub-items, and skips other kinds', () => {
    const doc = newReportDocument(3);
    // MON1.1 (group 1) derived 4; MON2.2 (group 5) derived 3; MON1.2 keeps its preset 0.
    rateSubItem(doc, 1, 0, 0, 4);
    rateSubItem(doc, 1, 0, 1, 4);
    rateSubItem(doc, 5, 0, 0, 3);
    rateSubItem(doc, 5, 0, 1, -1);
    doc.report[27].itens[0].evaluation = 5; // a free-text item never counts
    expect(reportAverage(doc)).toBe(3.5);
  });

  it('a descriptive report with nothing rated averages 0 and its document equals the template', () => {
    const doc = newReportDocument(5);
    expect(reportAverage(doc)).toBe(0);
    // Compared with a freshly built template, so the check would also notice if `reportAverage`
    // had altered the document it read.
    expect(JSON.parse(writeReportJson(doc))).toEqual(newReportDocument(5));
  });

  // With the 4 still counted the average would be 3. Setting X must overwrite the stored value
  // with -1, not remove the member.
  it('an item rated 4 then set to X keeps -1 and leaves the average', () => {
    const doc = newReportDocument(5);
    rateItem(doc, 1, 0, 4);
    rateItem(doc, 1, 1, 2);
    rateItem(doc, 1, 0, -1);
    expect(doc.report[1].itens[0].evaluation).toBe(-1);
    expect(reportAverage(doc)).toBe(2);
  });
});

// The returned number and the stored composite evaluation are checked separately, since callers
// may use either. 4 and 5 average 4.5 and round up to 5; once the 5 becomes X, only the 4 is left.
describe('rating a sub-item', () => {
  it('writes the value and rederives the composite: 4 and 5 give 5, marking the 5 as X gives 4', () => {
    const doc = newReportDocument(3);
    rateSubItem(doc, 1, 0, 0, 4);
    expect(rateSubItem(doc, 1, 0, 1, 5)).toBe(5);
    expect(doc.report[1].itens[0].evaluation).toBe(5);
    expect(rateSubItem(doc, 1, 0, 1, -1)).toBe(4);
    expect(doc.report[1].itens[0].itens?.[1].evaluation).toBe(-1);
  });
});

// Absent, 0 and -1 share the X button. A number that matches no button, such as 3.5 or 7,
// highlights none instead of being rounded to a neighbour.
describe('highlight of the six buttons', () => {
  it.each([
    [undefined, -1],
    [0, -1],
    [-1, -1],
    [1, 1],
    [5, 5],
    [3.5, undefined],
    [7, undefined],
  ])('evaluation %j highlights %j', (evaluation, expected) => {
    expect(highlightedRating(evaluation)).toBe(expected);
  });
});

// The failing cases go from text that is no JSON down to a wrong member deep in an item, one for
// each level of the shape check. A rating stored as the text "4" is refused, not converted.
describe('reading and writing reportJson', () => {
  it.each([
    ['the field default', '---', 'notJson'],
    ['empty text', '  ', 'empty'],
    ['a cut text', writeReportJson(newReportDocument(1)).slice(0, 80), 'notJson'],
    ['a non-list report', '{"report":{"a":1}}', 'notDocument'],
    ['no report member', '{"groups":[]}', 'notDocument'],
    ['a list at the top', '[1,2]', 'notDocument'],
    ['a group without itens', '{"report":[{"title":"G"}]}', 'notDocument'],
    ['an item without typeData', '{"report":[{"title":"G","itens":[{"title":"I"}]}]}', 'notDocument'],
    [
      'a text rating',
      '{"report":[{"title":"G","itens":[{"title":"I","typeData":1,"evaluation":"4"}]}]}',
      'notDocument',
    ],
    [
      'a composite without sub-items',
      '{"report":[{"title":"G","itens":[{"title":"C","typeData":4}]}]}',
      'notDocument',
    ],
  ])('%s is reported, not thrown', (_, text, reason) => {
    const result = parseReportJson(text);
    expect(result.ok).toBe(false);
    // `expect` does not narrow the type, so this test of `ok` is what lets TypeScript reach
    // `reason` and `detail`.
    if (!result.ok) {
      expect(result.reason).toBe(reason);
      expect(result.detail).not.toBe('');
    }
  });

  // Unknown members sit at every level here: document, group, composite, sub-item, and an item of
  // the unlisted kind 9. The parser must accept that kind, because it checks only the members it
  // knows.
  it('keeps unknown members and filled structures lists through an edit and a save', () => {
    const stored = {
      version: 7,
      report: [
        {
          id_group: 1,
          title: 'MON4.1',
          typeItens: 2,
          layout: 'wide',
          itens: [
            { title: 'MON4.1', typeData: 2, value: [{ notes: 'high block', fieldTeam: [{ x: 10, y: 20 }] }] },
          ],
        },
        {
          id_group: 2,
          title: 'SIMPLE1',
          typeItens: 3,
          itens: [
            {
              title: 'MON1.1',
              typeData: 4,
              evaluation: 0,
              description: '',
              weight: 2,
              itens: [
                { title: 'MON1.1.1', typeData: 1, source: 'web' },
                { title: 'MON1.1.2', typeData: 1 },
              ],
            },
            { title: 'NEWITEM', typeData: 9, extra: { deep: [1, 2] } },
          ],
        },
      ],
    };
    // Parsing a serialised copy keeps `stored` untouched by the edits below, so the expected
    // document can be cloned from it afterwards.
    const parsed = parseReportJson(JSON.stringify(stored));
    if (!parsed.ok) throw new Error(parsed.detail);
    rateSubItem(parsed.document, 1, 0, 0, 3);
    parsed.document.report[1].itens[0].description = 'strong first touch';
    const saved = JSON.parse(writeReportJson(parsed.document));

    const expected = structuredClone(stored) as unknown as ReportDocument;
    // Only the first sub-item is rated, so its 3 is also the composite's mean. These members are
    // the only differences allowed between the stored and the saved document.
    Object.assign(expected.report[1].itens[0], { evaluation: 3, description: 'strong first touch' });
    Object.assign(expected.report[1].itens[0].itens![0], { evaluation: 3 });
    expect(saved).toEqual(expected);
  });
});
