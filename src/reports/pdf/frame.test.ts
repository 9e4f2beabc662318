/*
 * Checks the report frame on two levels. The pure helpers frameContent, fitText and pageLabel are
 * called directly with small inputs, while drawFrame runs on blank PDFs whose bytes are read back
 * to compare text, place, size and font. The expected places come from FRAME_TEXTS itself, so a
 * line drawn elsewhere than its entry says fails, but a changed entry does not. The tests share
 * one set of fonts and one base input, which they spread into copies and never modify.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { drawFrame, fitText, FRAME_TEXTS, frameContent, pageLabel, type FrameInput } from './frame';
import { PAGE_HEIGHT_PT, PAGE_WIDTH_PT } from './layout';
import { fontsFromPackage, readPdf } from './pdfTesting';

const fonts = fontsFromPackage();

/**
 * The accented names matter: "João Ribeiro" has to survive toUpperCase as "JOÃO RIBEIRO", both in
 * the content and in the drawn page.
 */
const INPUT: FrameInput = {
  reportWord: 'REPORT',
  kindLabel: 'FINAL',
  pdfTitle: 'Académico de Viseu FC',
  pdfSubtitle: 'Scouting department',
  date: '2018-06-15',
  playerName: 'Rui Sá',
  author: 'João Ribeiro',
};

/**
 * drawFrame loads its input from bytes, so the blank document is saved first. The pages have the
 * body's own size, which the frame's fixed coordinates assume.
 */
async function blankPages(count: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let i = 0; i < count; i += 1) document.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
  return document.save();
}

describe('frameContent', () => {
  it('fills the lines from the report, the account and the kind', () => {
    expect(frameContent(INPUT)).toEqual({
      title: 'Académico de Viseu FC',
      subtitle: 'Scouting department',
      reportLine: 'REPORT FINAL',
      playerLine: 'Rui Sá',
      dateLine: '15/06/2018',
      authorLabel: 'REPORT BY',
      author: 'JOÃO RIBEIRO',
      productLine: 'VANTORA PRO',
    });
  });

  it.each([
    ['the store default', '---', '---'],
    ['empty texts', '', ''],
    ['white space', '  ', '\n'],
  ])('an account without a PDF title (%s) gets "---" for title and subtitle', (_case, title, subtitle) => {
    // White space, a line break included, collapses to nothing in frameContent and becomes "---";
    // a stored "---" passes through unchanged.
    const content = frameContent({ ...INPUT, pdfTitle: title, pdfSubtitle: subtitle });
    expect([content.title, content.subtitle]).toEqual(['---', '---']);
  });

  // The 23:30 UTC case would turn into 02/01/2020 on a device an hour ahead of UTC if the text
  // were read as an instant.
  it.each([
    ['2018-06-15', '15/06/2018'],
    ['2018-06-15T00:00:00Z', '15/06/2018'],
    ['2020-01-01T23:30:00Z', '01/01/2020'],
    ['---', '---'],
  ])('reads the date %j from the stored text as %j', (date, line) => {
    // the stored day is printed as it stands, in any time zone of the device
    expect(frameContent({ ...INPUT, date }).dateLine).toBe(line);
  });

  it('names the kind in the report line and keeps every line on one line', () => {
    const content = frameContent({
      ...INPUT,
      kindLabel: 'DESCRIPTIVE',
      playerName: 'Ana\nLima',
      author: 'ana\tlima',
    });
    expect(content.reportLine).toBe('REPORT DESCRIPTIVE');
    expect(content.playerLine).toBe('Ana Lima');
    expect(content.author).toBe('ANA LIMA');
  });
});

describe('fitText', () => {
  // every letter 1 point wide at size 1
  const widthAt = (text: string, size: number) => Array.from(text).length * size;

  it.each([
    ['fits as it is', 'abcdef', 10, 6, 60, { text: 'abcdef', size: 10 }],
    ['shrinks to fit', 'abcdefghij', 10, 6, 70, { text: 'abcdefghij', size: 7 }],
    ['cuts below the smallest size', 'abcdefghijklmnopqrst', 10, 6, 60, { text: 'abcdefghi…', size: 6 }],
    ['cuts by whole letters', '𝔸𝔹ℂ𝔻𝔼𝔽𝔾ℍ𝕀𝕁𝕂', 10, 10, 50, { text: '𝔸𝔹ℂ𝔻…', size: 10 }],
  ])('%s', (_case, text, size, minSize, maxWidth, expected) => {
    // Widths here are letters times size. Ten letters at size 10 take 100, so a limit of 70 gives
    // size 7. Twenty letters would need size 3, so they stay at the minimum of 6, where 60 points
    // hold nine letters and the ellipsis.
    const fitted = fitText(text, size, minSize, maxWidth, widthAt);
    expect(fitted).toEqual(expected);
    expect(widthAt(fitted.text, fitted.size)).toBeLessThanOrEqual(maxWidth);
  });
});

describe('drawFrame', () => {
  it('draws every line of the frame at its place, font, size on a one-page document', async () => {
    const framed = await drawFrame(await blankPages(1), frameContent(INPUT), fonts);
    expect(framed.pageCount).toBe(1);
    const [page] = await readPdf(framed.bytes);
    // Finds a text by exact match, so a line that was cut, or drawn in several pieces, comes back
    // undefined and fails below.
    const at = (text: string) => page.texts.find((t) => t.text === text);
    const expected: [string, keyof typeof FRAME_TEXTS][] = [
      ['Académico de Viseu FC', 'title'],
      ['Scouting department', 'subtitle'],
      ['REPORT FINAL', 'reportLine'],
      ['Rui Sá', 'playerLine'],
      ['15/06/2018', 'dateLine'],
      ['REPORT BY', 'authorLabel'],
      ['JOÃO RIBEIRO', 'author'],
      ['VANTORA PRO', 'productLine'],
      ['PAGE1/1', 'pageLabel'],
    ];
    for (const [text, name] of expected) {
      const place = FRAME_TEXTS[name];
      expect(at(text), text).toMatchObject({ x: place.x, y: place.y, size: place.size });
      // The bold face's name also starts with "OpenSans", so the regular pattern has to rule out
      // "-Bold" explicitly.
      expect(at(text)?.font, text).toMatch(place.font === 'bold' ? /OpenSans-Bold/ : /OpenSans(?!-Bold)/);
    }
    // Catches anything drawn twice or beyond the nine expected lines, which the lookups above
    // would miss.
    expect(page.texts).toHaveLength(expected.length);
  });

  it('labels the pages of a three-page document PAGE1/3, PAGE2/3 and PAGE3/3 in order', async () => {
    const framed = await drawFrame(await blankPages(3), frameContent(INPUT), fonts);
    const pages = await readPdf(framed.bytes);
    expect(pages.map((p) => p.texts.find((t) => t.text.startsWith('PAGE'))?.text)).toEqual([
      'PAGE1/3',
      'PAGE2/3',
      'PAGE3/3',
    ]);
    for (const page of pages) expect(page.plain).toContain('REPORT FINAL Rui Sá 15/06/2018');
  });

  it('shrinks a long player name to the end of the header block, then cuts it', async () => {
    const long = 'Maximiliano Alejandro Fernández de la Torre';
    const [page] = await readPdf(
      (await drawFrame(await blankPages(1), frameContent({ ...INPUT, playerName: long }), fonts)).bytes,
    );
    // Looked up by place, because the cut text is not known in advance. The line has 85 points,
    // from x 500 to 585.
    const line = page.texts.find((t) => t.y === FRAME_TEXTS.playerLine.y && t.x === FRAME_TEXTS.playerLine.x);
    expect(line?.size).toBe(FRAME_TEXTS.playerLine.minSize);
    expect(line?.text).toMatch(/^Maximiliano .*…$/);
  });

  it('keeps letters beyond Latin-1 in the embedded font', async () => {
    const name = 'Łukasz Şahin Ğ ő ñ ç Дмитрий Αλέξης';
    const [page] = await readPdf(
      (await drawFrame(await blankPages(1), frameContent({ ...INPUT, pdfTitle: name }), fonts)).bytes,
    );
    // The title's smallest size equals its normal size, so a name too wide would be cut at once;
    // equality therefore also shows that it fits.
    expect(page.texts.find((t) => t.y === FRAME_TEXTS.title.y)?.text).toBe(name);
  });
});

describe('pageLabel', () => {
  it('has no spaces', () => expect(pageLabel(12, 30)).toBe('PAGE12/30'));
});
