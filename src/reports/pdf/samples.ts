// Filled reports for the export's tests, benchmarks and page images: every item rated in a fixed pattern
// (some "X"), comments of a chosen length in every item. Not used by the app itself.
import { compositeRating, reportAverage, type ReportDocument } from '../document';
import { newReportDocument } from '../templates';
import type { ReportPdfInput } from './reportView';

/**
 * Builds complete report inputs without randomness, so the same kind and comment length give the
 * same ratings and texts. A document starts from its kind's template, is rated and commented item
 * by item, and is then wrapped with fixed match and player data. One running counter drives both
 * the ratings and the choice of sentences.
 */
const SENTENCES = [
  'Reads the game early and scans before receiving, so the first touch already points forward.',
  'Under pressure he keeps the ball on the far side of his body and finds the free man.',
  'Loses some duels in the air against taller centre backs, but recovers position quickly.',
  'Works hard without the ball and leads the press when the team loses possession.',
  'Decision making in the final third is uneven: good runs, the last pass sometimes late.',
  'Communicates a lot with the full back and covers the space behind him on transitions.',
];

/**
 * Wraps round the list: seed 5 with two sentences takes the last one, then the first. Zero
 * sentences give empty text.
 */
export function sampleComment(sentences: number, seed = 0): string {
  return Array.from({ length: sentences }, (_, i) => SENTENCES[(seed + i) % SENTENCES.length]).join(' ');
}

/** The kind's template with every rating set (a fixed pattern with a few "X") and comments of the given length. */
export function filledDocument(kind: number, commentSentences = 2): ReportDocument {
  const document = newReportDocument(kind);
  let n = 0;
  // Ratings cycle 3, 5, 2, 4, 1, since n = 1 gives 1 + 7 % 5 = 3; each eleventh call gives -1
  // instead.
  const next = () => {
    n += 1;
    return n % 11 === 0 ? -1 : 1 + ((n * 7) % 5);
  };
  for (const group of document.report) {
    for (const item of group.itens) {
      if (item.typeData === 1) {
        item.evaluation = next();
        if (commentSentences > 0) item.description = sampleComment(commentSentences, n);
      } else if (item.typeData === 4) {
        // Sub-items are rated before the composite, whose own rating is worked out from them.
        // Headings among them take no rating and do not move the counter.
        for (const sub of item.itens ?? []) if (sub.typeData === 1) sub.evaluation = next();
        item.evaluation = compositeRating(item.itens ?? []);
        if (commentSentences > 0) item.description = sampleComment(commentSentences, n);
      } else if (item.typeData === 5) {
        // Free text gets at least three sentences, even when comments are switched off with 0; the
        // default of 2 gives four.
        item.description = sampleComment(Math.max(3, commentSentences * 2), n);
      }
    }
  }
  return document;
}

export function sampleInput(kind: number, commentSentences = 2): ReportPdfInput {
  const document = filledDocument(kind, commentSentences);
  // The average is taken from the filled document, so it agrees with the ratings. The two colours
  // use both stored forms, hex and decimal text, and the image "---" leads to the default picture.
  return {
    report: {
      id_relmonit: kind,
      date: '2018-06-15',
      competition: 'Liga Portugal 2',
      team1: 'Académico de Viseu',
      team2: 'FC Penafiel',
      color1: '#1d3f8f',
      color2: '16711680',
      result1: 2,
      result2: 1,
      location: 0,
      notes: 'Observed for the full match from the main stand.',
      average: reportAverage(document),
    },
    document,
    player: {
      name: 'Łukasz Şahin Ğündoğan',
      nickname: 'Şahin',
      club: 'Académico de Viseu',
      birth_date: '2001-03-09T00:00:00Z',
      preffoot: 2,
      height: '182',
      image: '---',
    },
    positions: ['Central Midfielder', 'Attacking Midfielder'],
    nationality: 'Poland',
    projection: { acronym: 'A', description: 'First team in two seasons' },
    today: '2018-06-20',
  };
}
