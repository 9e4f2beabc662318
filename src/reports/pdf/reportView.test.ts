/*
 * Checks the plain data an exported report is laid out from, without rendering a PDF. Small
 * helpers are tested on literal values; the larger cases take a sample input or a new template
 * document, change a few fields and then build the view or its sections. The real translation
 * function is passed in, so the expected strings hold only while it answers in English. Sections
 * tested through sectionsOf still include the conclusion, whereas reportView moves it into the
 * verdict first.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { newReportDocument } from '../templates';
import { legendWord, reportView, sectionsOf, teamColor } from './reportView';
import { sampleInput } from './samples';

describe('legendWord', () => {
  it.each([
    ['MON1.1', 4, 'Good'],
    ['MON1.1', 'X', 'Not observed'],
    ['MON2.1', 5, 'Very quick'],
    // the items that rate harm run the other way, so 5 stays the best
    ['MON5.7.1.5', 1, 'Always'],
    ['MON5.7.1.5', 5, 'Never'],
    ['NOSUCHITEM', 3, ''],
  ] as const)('%s rated %s reads %j', (key, value, word) => {
    expect(legendWord(key, value, t)).toBe(word);
  });
});

// Stored numbers are read as colour values: 16711680 is 0xFF0000, hence red. 4294967296 is 2^32,
// whose low 24 bits are all zero, so expecting undefined keeps an out-of-range number from passing
// as black, which is what "0" gives.
describe('teamColor', () => {
  it.each([
    ['#C62828', '#c62828'],
    ['#fff', '#ffffff'],
    ['16711680', '#ff0000'],
    ['0', '#000000'],
    ['---', undefined],
    ['', undefined],
    ['red', undefined],
    ['-1', '#ffffff'],
    ['4294967296', undefined],
    ['#12345g', undefined],
  ])('%j gives %j', (stored, color) => {
    expect(teamColor(stored)).toBe(color);
  });
});

describe('the verdict', () => {
  it.each([
    [1, 'DETAILED EVALUATION'],
    [4, 'FINAL EVALUATION'],
    [5, 'DESCRIPTIVE EVALUATION'],
  ])('of kind %i is headed %j and carries the conclusion, which no section repeats', (kind, heading) => {
    const input = sampleInput(kind);
    const view = reportView(input, t);
    expect(view.verdict.heading).toBe(heading);
    const written = input.document.report.find((g) => g.title === 'CONCLUSION')!.itens[0].description;
    expect(view.verdict.conclusion).toEqual({ label: 'CONCLUSION', text: written });
    expect(view.sections.map((s) => s.title)).not.toContain('CONCLUSION');
    // The conclusion group is filtered out before sections are numbered, so the numbers must still
    // run 1, 2, 3 without a gap.
    expect(view.sections.map((s) => s.number)).toEqual(view.sections.map((_, i) => i + 1));
  });

  it('shows a dash for an empty conclusion', () => {
    const input = sampleInput(3, 0);
    // Blank text is dropped and the join yields an empty string, not undefined. The verdict
    // therefore keeps its conclusion block and prints a dash; undefined is reserved for documents
    // with no conclusion group.
    input.document.report.find((g) => g.title === 'CONCLUSION')!.itens[0].description = '  ';
    expect(reportView(input, t).verdict.conclusion?.text).toBe('—');
  });
});

describe('sectionsOf', () => {
  it('joins the final template one section per heading and leaves out what holds nothing to print', () => {
    const sections = sectionsOf(newReportDocument(3), t);
    expect(sections.map((s) => [s.title, s.items.length])).toEqual([
      ['Mastery of Fundamentals', 4],
      ['Aptitude and physical availability for the function.', 7],
      ['Mastery of space/Spatial awareness', 2],
      ['Positional versatility', 1],
      ['Participation and integration', 4],
      ['Mental and Cognitive mastery of the game', 7],
      ['CONCLUSION', 1],
    ]);
    expect(sections.map((s) => s.number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // a new document holds no rating yet; the composites' preset 0 is not one
    expect(sections.every((s) => s.average === undefined)).toBe(true);
  });

  it('shows composites with their sub-headings and sub-items in order, unrated ones as "X"', () => {
    const document = newReportDocument(3);
    // The third group shares its heading with the groups before it, so its composite ends up as
    // the second item of the first section. Its first sub-item is a heading, which is why the
    // ratings go to indexes 1 and 2.
    const composite = document.report[2].itens[0];
    composite.itens![1].evaluation = 2;
    composite.itens![2].evaluation = 3;
    // A rating set on the composite itself wins over one worked out from its sub-items.
    composite.evaluation = 3;
    composite.description = 'Good dribbler';
    const [first] = sectionsOf(document, t);
    expect(first.items[1]).toEqual({
      kind: 'composite',
      label: '1v1 Relation with the ball and 1 opponent',
      rating: { value: 3, word: 'Reasonable' },
      comment: 'Good dribbler',
      subItems: [
        { kind: 'heading', label: 'Offensive dribble' },
        { kind: 'rating', label: t('MON1.2.1.1'), rating: { value: 2, word: expect.any(String) } },
        { kind: 'rating', label: t('MON1.2.1.2'), rating: { value: 3, word: expect.any(String) } },
        { kind: 'heading', label: 'Defensive positioning' },
        ...['MON1.2.2.1', 'MON1.2.2.2', 'MON1.2.2.3'].map((key) => ({
          kind: 'rating',
          label: t(key),
          rating: { value: 'X', word: 'Not observed' },
        })),
      ],
    });
    // Only the composite's own 3 enters the mean; the sub-ratings 2 and 3 are not counted again.
    expect(first.average).toBe(3);
  });
});

describe('reportView', () => {
  it('charts the descriptive domains, the sections of the other kinds', () => {
    expect(reportView(sampleInput(5), t).verdict.axes.map((a) => a.label)).toEqual([
      'TACTICAL DEFENSIVE',
      'TACTICAL OFFENSIVE',
      'PHYSICAL',
      'TECHNICAL',
      'PSYCHOLOGICAL',
      'DISCIPLINARY',
    ]);
    // Several rated sections give one axis per section, holding its mean. A single rated section,
    // as in the descriptive kind, gives one axis per item instead.
    const detailed = reportView(sampleInput(1), t).verdict.axes;
    expect(detailed).toHaveLength(6);
    expect(detailed.every((a) => a.mean)).toBe(true);
  });

  it('shows the age at the day of the export and the birth year, whatever the time zone', () => {
    const input = sampleInput(5);
    // Midnight UTC is still 19 June in zones west of Greenwich, so reading the birth date in local
    // time would give 17 a day early.
    input.player.birth_date = '2001-06-20T00:00:00Z';
    expect(reportView({ ...input, today: '2018-06-19' }, t).player.facts[0].value).toBe('16 (2001)');
    expect(reportView({ ...input, today: '2018-06-20' }, t).player.facts[0].value).toBe('17 (2001)');
    // never a negative age
    expect(reportView({ ...input, today: '2000-06-20' }, t).player.facts[0].value).toBe('— (2001)');
  });

  it('leaves the teams out of a final report that names none', () => {
    const input = sampleInput(3);
    // Both an empty name and "---" count as unnamed.
    input.report = { ...input.report, team1: '', team2: '---' };
    expect(reportView(input, t).match.teams).toBeUndefined();
    // Kind 5 is not a final report, so its teams block stays even with neither team named.
    expect(
      reportView({ ...input, report: { ...input.report, id_relmonit: 5 } }, t).match.teams,
    ).toBeDefined();
  });
});
