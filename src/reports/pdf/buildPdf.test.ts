/*
 * Builds report PDFs from sample inputs and checks what was drawn by reading the bytes back. A
 * case typically takes a sample of one report kind, overwrites the fields it is about, passes it
 * to buildReportPdf with the shared account and fonts, and hands the bytes to readPdf. The
 * assertions then work on the texts, their positions, widths and fonts, or the fill colours.
 * Positions are PDF points with y growing upward, so header texts have the high values. The last
 * case also checks the reportView model before the printed result.
 */
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { buildReportPdf } from './buildPdf';
import { reportView } from './reportView';
import { BODY_INSET_PT, PAGE_HEIGHT_PT, PAGE_WIDTH_PT, VERTICAL_PADDING_PT } from './layout';
import { fontsFromPackage, readPdf } from './pdfTesting';
import { sampleComment, sampleInput } from './samples';

const fonts = fontsFromPackage();
/**
 * Title, subtitle and user name reappear in the page frame. The frameLines pattern in the first
 * case spells them out, the user name in capitals, so a change here has to be made there as well.
 */
const ACCOUNT = { pdf_titulo: 'Demo FC', pdf_subtitulo: 'Scouting', name_user: 'Rita' };

/**
 * Wrapped lines read back with breaks and spacing the source text lacks. Folding both sides to
 * single spaces lets a wrapped comment compare equal to the typed one.
 */
const fold = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('buildReportPdf', () => {
  it('prints a final outfield report with long comments on numbered pages, every comment in full', async () => {
    const input = sampleInput(3, 6);
    const long = sampleComment(40, 1);
    input.document.report[1].itens[0].description = long;
    const { bytes, pageCount } = await buildReportPdf(input, ACCOUNT, fonts, t);
    const pages = await readPdf(bytes);
    expect(pages).toHaveLength(pageCount);
    // Keeps the sample long enough to run over several pages; on a single page the numbering and
    // page-break checks below would prove little.
    expect(pageCount).toBeGreaterThan(3);
    // A page without a PAGE text yields undefined and fails the comparison. With five pages, the
    // second must read PAGE2/5.
    expect(pages.map((p) => p.texts.find((x) => x.text.startsWith('PAGE'))?.text)).toEqual(
      pages.map((_, i) => `PAGE${i + 1}/${pageCount}`),
    );
    const all = fold(pages.map((p) => p.plain).join(' '));
    // a comment that runs over a page break is printed whole, with the frame between its two parts
    const frameLines = /Demo FC Scouting REPORT FINAL .*? RITA VANTORA PRO PAGE\d+\/\d+/g;
    // Taking a frame out leaves a space on either side of the gap, hence the second collapse
    // before comparing. The pattern's middle is lazy, so a match ends at the first page number
    // after its heading and does not swallow the body up to a later frame.
    expect(all.replace(frameLines, ' ').replace(/\s+/g, ' ')).toContain(fold(long));
    for (const group of input.document.report) {
      for (const item of group.itens) {
        if (item.description)
          expect(all.replace(frameLines, ' ').replace(/\s+/g, ' ')).toContain(fold(item.description));
      }
    }
    // the labels and legend words of the report's language
    expect(all).toContain('Mastery of Fundamentals'.toUpperCase());
    expect(all).toContain('1v0 Relation with the ball');
    expect(all).toContain('Very good');
  });

  it('keeps the body inside the frame: below the header rule, above the footer rule, within the inset', async () => {
    const { bytes } = await buildReportPdf(sampleInput(3, 4), ACCOUNT, fonts, t);
    const pages = await readPdf(bytes);
    // Exact y values of the frame's own texts, which lie outside the body limits on purpose; 810
    // is the report line that later cases look up. Moving a frame text means updating this set, or
    // it is measured as body text.
    const frameYs = new Set([800, 790, 810, 797, 30]);
    for (const page of pages) {
      for (const text of page.texts.filter((x) => !frameYs.has(x.y))) {
        expect(text.y, text.text).toBeGreaterThanOrEqual(VERTICAL_PADDING_PT - 1);
        expect(text.y, text.text).toBeLessThanOrEqual(PAGE_HEIGHT_PT - VERTICAL_PADDING_PT);
        expect(text.x, text.text).toBeGreaterThanOrEqual(BODY_INSET_PT - 0.5);
        expect(text.x, text.text).toBeLessThan(PAGE_WIDTH_PT - BODY_INSET_PT);
      }
    }
  });

  // The decimals pack a colour into one integer: 12986408 is 0xC62828 and 1193046 is 0x123456. A
  // negative value is the signed 32-bit reading with a full alpha byte: -16711936 is 0xFF00FF00,
  // and dropping the alpha leaves #00ff00.
  it.each([
    // the stored decimal form a colour picked in the form takes, and "#rrggbb" as the web writes it
    ['12986408', '#123456', ['#c62828', '#123456']],
    ['-16711936', '1193046', ['#00ff00', '#123456']],
  ])('fills the team swatches of colours stored as %j and %j', async (color1, color2, swatches) => {
    const input = sampleInput(5, 0);
    input.report = { ...input.report, color1, color2 };
    const [first] = await readPdf((await buildReportPdf(input, ACCOUNT, fonts, t)).bytes);
    // Order and additional fills are ignored, so other coloured areas on the page do not disturb
    // the check.
    expect(first.fills).toEqual(expect.arrayContaining(swatches));
  });

  it('prints markup characters of user texts as typed', async () => {
    const input = sampleInput(5, 0);
    // The doubled backslash puts a backslash and an n into the text, two characters that must
    // print as such and not as a line break.
    const typed = '<b>fast</b> & "strong" <script>alert(1)</script> {{name}} \\n';
    input.document.report[2].itens[0].description = typed;
    input.report.notes = '<i>rain</i> & wind';
    input.player.club = '<Club & Co>';
    const all = fold(
      (await readPdf((await buildReportPdf(input, ACCOUNT, fonts, t)).bytes)).map((p) => p.plain).join(' '),
    );
    expect(all).toContain(fold(typed));
    expect(all).toContain('<i>rain</i> & wind');
    expect(all).toContain('<Club & Co>');
  });

  it('draws names with accents and non-Latin letters from the embedded Open Sans', async () => {
    const name = 'Łukasz Şahin Ğür Ő Ñoño Çelik';
    const comment = 'Дмитрий Αλέξης über Øresund';
    const input = sampleInput(5, 0);
    input.player.name = name;
    input.document.report[2].itens[0].description = comment;
    const pages = await readPdf((await buildReportPdf(input, ACCOUNT, fonts, t)).bytes);
    const texts = pages.flatMap((p) => p.texts);
    // Needs the name as one whole text. If it were split between fonts, nothing would be found and
    // the font check would fail.
    const nameText = texts.find((x) => x.text === name);
    expect(nameText?.font).toMatch(/OpenSans/);
    expect(fold(pages[0].plain + ' ' + (pages[1]?.plain ?? ''))).toContain(comment);
    // every letter has a glyph of its own in the font embedded (no fallback box)
    const regular = fontkit.create(fonts.regular as unknown as Buffer);
    const bold = fontkit.create(fonts.bold as unknown as Buffer);
    // Iterating a string goes by code point, so codePointAt(0) gives the full value of each
    // letter.
    for (const letter of (name + comment).replace(/\s/g, '')) {
      const code = letter.codePointAt(0) ?? 0;
      expect(regular.hasGlyphForCodePoint(code) && bold.hasGlyphForCodePoint(code), letter).toBe(true);
    }
    for (const font of new Set(texts.map((x) => x.font))) expect(font).toMatch(/OpenSans/);
  });

  it.each([
    [5, 'REPORT DESCRIPTIVE', 'DESCRIPTIVE SUMMARY'],
    [1, 'REPORT DETAILED', 'Mastery of space/Spatial awareness'.toUpperCase()],
    [2, 'REPORT DETAILED', 'Between the posts'],
    [4, 'REPORT FINAL', 'Ease to dive'.toUpperCase()],
  ])('prints a report of kind %i with its label in the frame', async (kind, reportLine, bodyText) => {
    const pages = await readPdf((await buildReportPdf(sampleInput(kind, 1), ACCOUNT, fonts, t)).bytes);
    expect(pages[0].texts.find((x) => x.y === 810)?.text).toBe(reportLine);
    expect(pages.map((p) => p.plain).join(' ')).toContain(bodyText);
  });

  it.each([
    ['de', 'BERICHT DETAILLIERT'],
    ['es', 'INFORME DETALLADO'],
    ['fr', 'RAPPORT DÉTAILLÉ'],
    ['it', 'REPORT DETTAGLIATO'],
    ['pt', 'RELATÓRIO DETALHADO'],
  ])('in %s, heads the frame with "%s" whole, in the language of the body', async (code, reportLine) => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const table = JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Record<string, string>;
    const translate = (key: string) => table[key] ?? t(key);
    const pages = await readPdf((await buildReportPdf(sampleInput(1, 1), ACCOUNT, fonts, translate)).bytes);
    expect(pages[0].texts.find((x) => x.y === 810)?.text).toBe(reportLine);
  });

  it('falls back to the default picture when the stored one cannot be read', async () => {
    const input = sampleInput(5, 0);
    input.player.image = '/9j/notreallyajpeg';
    // Only completion is checked: an unreadable picture must not make the build reject.
    const { pageCount } = await buildReportPdf(input, ACCOUNT, fonts, t);
    expect(pageCount).toBeGreaterThan(0);
  });

  it.each([
    [1, 'Ｍａｒｉｏ Jansen', 'NotoSansJP'],
    [5, '山田 太郎', 'NotoSansJP'],
    [3, 'محمد صلاح', 'NotoSansArabic'],
    [3, 'דוד לוי', 'NotoSansHebrew'],
  ])('prints a kind %i report of %s in its script, the header inside the page', async (kind, name, face) => {
    const input = sampleInput(kind, 1);
    input.player.name = name;
    input.player.nickname = '';
    const pages = await readPdf((await buildReportPdf(input, ACCOUNT, fonts, t)).bytes);
    const scriptTexts = pages[0].texts.filter((x) => x.font.includes(face));
    // every letter of the name is drawn from the embedded face (a missing glyph would read back as "?")
    expect(scriptTexts.map((x) => x.text).join('')).toMatch(/[^?]/);
    const letters = name.replace(/\s/g, '');
    const drawn = scriptTexts
      .map((x) => x.text)
      .join('')
      .replace(/\s/g, '');
    // Letters are looked up one by one, so the order in which a right-to-left name reads back does
    // not matter. Plain Latin letters are skipped because they need not come from the script's
    // face; the fullwidth ones fall outside A-Z and are still checked.
    for (const letter of Array.from(letters).filter((l) => !/[A-Za-z]/.test(l)))
      expect(drawn).toContain(letter);
    for (const text of pages[0].texts.filter((x) => x.y > 780)) {
      expect(text.x + text.width).toBeLessThanOrEqual(PAGE_WIDTH_PT - 8);
    }
  });

  it('prints emoji as a plain mark and breaks a word longer than the line inside it', async () => {
    const input = sampleInput(5, 1);
    const link = `https://video.example/watch?v=${'abcdef0123456789'.repeat(25)}`;
    input.report.notes = `Great game 🔥👍🏽 ${link}`;
    const pages = await readPdf((await buildReportPdf(input, ACCOUNT, fonts, t)).bytes);
    const all = pages[0].plain;
    // Three code points give two marks: the skin tone belongs to the thumb before it and gets none
    // of its own.
    expect(all).toContain('Great game **');
    // The link is 430 characters long and breaks over several lines; removing all whitespace joins
    // it again.
    expect(all.replace(/\s/g, '')).toContain(link);
    for (const text of pages[0].texts.filter((x) => x.y > 45 && x.y < 775))
      expect(text.x + text.width).toBeLessThanOrEqual(PAGE_WIDTH_PT - BODY_INSET_PT + 1);
  });

  it("prints each observed structure's pitch with its formation and notes, after its section's other items", async () => {
    const input = sampleInput(1, 1);
    const item = input.document.report.flatMap((g) => g.itens).find((i) => i.typeData === 2)!;
    item.value = [
      {
        formation: '4-4-2',
        notes: 'Wide midfielders tuck in',
        fieldTeam: [
          { x: 40, y: 249 },
          { x: 200, y: 100 },
        ],
      },
      { formation: '5-4-1', fieldTeam: [] },
      { notes: 'An entry of another client without points', other: true },
      'not an entry',
    ];
    const view = reportView(input, t);
    const printed = view.sections.flatMap((s) => s.items).find((i) => i.kind === 'structures');
    // Of the four entries two remain. The one with a formation but neither points nor notes is
    // dropped, as is the plain string, while notes alone are enough to keep an entry, with an
    // empty formation and no points.
    expect(printed).toMatchObject({
      structures: [
        {
          formation: '4-4-2',
          notes: 'Wide midfielders tuck in',
          points: [
            { x: 40, y: 249 },
            { x: 200, y: 100 },
          ],
        },
        { formation: '', notes: 'An entry of another client without points', points: [] },
      ],
    });
    const all = (await readPdf((await buildReportPdf(input, ACCOUNT, fonts, t)).bytes))
      .map((p) => p.plain)
      .join(' ');
    expect(all).toContain('4-4-2 Wide midfielders tuck in');
    expect(all).toContain('An entry of another client without points');
  });
});
