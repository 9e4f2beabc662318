// The page frame (header and footer) drawn onto every page of a rendered report. Positions are points from
// the page's lower left corner; the body is laid out to stay clear of both rules.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type RGB } from 'pdf-lib';
import { toDaySlash } from '../../lib/dates';
import type { FontFiles } from './fonts';
import { scriptFaces, type ScriptFaces } from './scriptFonts';

export type FrameFont = 'bold' | 'regular';

export interface FrameText {
  x: number;
  y: number;
  font: FrameFont;
  size: number;
  color: string;
  /** the text may run to this x and no further: it is shrunk down to `minSize`, then cut */
  maxX: number;
  minSize: number;
}

export interface FrameRule {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

const GREY = '#58585b';
const GOLD = '#d8a416';
const RULE_GREY = '#7e7f80';
const PRODUCT_GREY = '#939597';

/**
 * Where the texts of the header's right-hand block may end: past the rule's end (570) but clear of the
 * paper's edge, so that "REPORT FINAL" keeps its size.
 */
const RIGHT_BLOCK_END_X = 585;

export const FRAME_TEXTS = {
  title: { x: 80, y: 800, font: 'bold', size: 10, color: GREY, maxX: 490, minSize: 10 },
  subtitle: { x: 80, y: 790, font: 'regular', size: 9, color: GREY, maxX: 490, minSize: 9 },
  reportLine: { x: 500, y: 810, font: 'bold', size: 10, color: GREY, maxX: RIGHT_BLOCK_END_X, minSize: 6 },
  playerLine: { x: 500, y: 797, font: 'regular', size: 13, color: GOLD, maxX: RIGHT_BLOCK_END_X, minSize: 7 },
  dateLine: { x: 500, y: 790, font: 'regular', size: 6, color: GREY, maxX: RIGHT_BLOCK_END_X, minSize: 6 },
  authorLabel: { x: 40, y: 30, font: 'bold', size: 6, color: GREY, maxX: 80, minSize: 6 },
  author: { x: 80, y: 30, font: 'regular', size: 6, color: GOLD, maxX: 420, minSize: 6 },
  productLine: { x: 430, y: 30, font: 'bold', size: 6, color: PRODUCT_GREY, maxX: 525, minSize: 6 },
  pageLabel: { x: 530, y: 30, font: 'bold', size: 6, color: GREY, maxX: 590, minSize: 6 },
} as const satisfies Record<string, FrameText>;

export type FrameTextName = keyof typeof FRAME_TEXTS;

export const FRAME_RULES: readonly FrameRule[] = [
  { x: 20, y: 780, width: 550, height: 1, color: RULE_GREY },
  { x: 20, y: 40, width: 550, height: 1, color: RULE_GREY },
];

/** The texts that are the same on every page; the page label is added per page. */
export type FrameContent = Record<Exclude<FrameTextName, 'pageLabel'>, string>;

export interface FrameInput {
  /** the word for a report in the current language, so the header reads in one language with the body */
  reportWord: string;
  /** the kind's label in the current language ("FINAL", "DESCRIPTIVE", …, "---") */
  kindLabel: string;
  pdfTitle: string;
  pdfSubtitle: string;
  /** the report's stored `date` */
  date: string;
  playerName: string;
  /** the report's author, as "REPORT BY" names them */
  author: string;
}

const MISSING = '---';

/** One line of text: a stored text may hold line breaks or tabs, which the frame has no room for. */
function orMissing(text: string): string {
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return trimmed === '' ? MISSING : trimmed;
}

export function frameContent(input: FrameInput): FrameContent {
  return {
    title: orMissing(input.pdfTitle),
    subtitle: orMissing(input.pdfSubtitle),
    reportLine: `${orMissing(input.reportWord)} ${orMissing(input.kindLabel)}`,
    playerLine: orMissing(input.playerName),
    dateLine: toDaySlash(orMissing(input.date)),
    authorLabel: 'REPORT BY',
    author: orMissing(input.author).toUpperCase(),
    productLine: 'VANTORA PRO',
  };
}

export function pageLabel(page: number, pageCount: number): string {
  return `PAGE${page}/${pageCount}`;
}

const ELLIPSIS = '…';

/**
 * The size and text that fit in `maxWidth`: the text at its own size when it fits, else shrunk, but not
 * below `minSize`; a text still too wide at that size is cut and ends in an ellipsis.
 */
export function fitText(
  text: string,
  size: number,
  minSize: number,
  maxWidth: number,
  widthAt: (text: string, size: number) => number,
): { text: string; size: number } {
  const full = widthAt(text, size);
  if (full <= maxWidth) return { text, size };
  const shrunk = Math.max(minSize, Math.floor(((size * maxWidth) / full) * 10) / 10);
  if (widthAt(text, shrunk) <= maxWidth) return { text, size: shrunk };
  // cut by whole code points, so a letter outside the basic plane is never split
  const letters = Array.from(text);
  let low = 0;
  let high = letters.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    const candidate = letters.slice(0, mid).join('').trimEnd() + ELLIPSIS;
    if (widthAt(candidate, shrunk) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return { text: letters.slice(0, low).join('').trimEnd() + ELLIPSIS, size: shrunk };
}

function hexColor(hex: string): RGB {
  const value = Number.parseInt(hex.slice(1), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

/**
 * A text as drawn: its runs in their faces, measured by the glyphs each face draws. A right-to-left run
 * is drawn as the outlines of its shaped glyphs: the PDF writer neither joins Arabic letters nor keeps
 * the outlines of their composite glyphs in a subset. The body's copy of the same text stays selectable.
 */
type DrawnRun = { text: string; font: PDFFont } | { path: string; advance: number; unitsPerEm: number };

interface Outlines {
  unitsPerEm: number;
  layout(text: string): {
    glyphs: { path: { commands: { command: string; args: number[] }[] } }[];
    positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  };
}

const SVG_COMMAND: Record<string, string> = {
  moveTo: 'M',
  lineTo: 'L',
  quadraticCurveTo: 'Q',
  bezierCurveTo: 'C',
  closePath: 'Z',
};

/** The shaped run as one SVG path in font units, y pointing down as SVG has it. */
function outlinePath(face: Outlines, text: string): { path: string; advance: number } {
  const { glyphs, positions } = face.layout(text);
  let x = 0;
  const parts: string[] = [];
  glyphs.forEach((glyph, i) => {
    const at = positions[i];
    for (const { command, args } of glyph.path.commands) {
      const points: string[] = [];
      for (let k = 0; k < args.length; k += 2) {
        points.push(`${(x + at.xOffset + args[k]).toFixed(1)} ${(-(at.yOffset + args[k + 1])).toFixed(1)}`);
      }
      parts.push(`${SVG_COMMAND[command] ?? ''}${points.join(' ')}`);
    }
    x += at.xAdvance;
  });
  return { path: parts.join(''), advance: x };
}

function drawnRuns(
  text: string,
  faces: ScriptFaces,
  base: PDFFont,
  slice: (file: string) => PDFFont,
  outlines: (file: string) => Outlines,
): DrawnRun[] {
  return faces.runs(text).map((run): DrawnRun => {
    if (!run.slice) return { text: run.text, font: base };
    if (!run.rtl) return { text: run.text, font: slice(run.slice) };
    const face = outlines(run.slice);
    return { ...outlinePath(face, run.text), unitsPerEm: face.unitsPerEm };
  });
}

const runWidth = (run: DrawnRun, size: number) =>
  'font' in run ? run.font.widthOfTextAtSize(run.text, size) : (run.advance * size) / run.unitsPerEm;

const widthOf = (runs: readonly DrawnRun[], size: number) =>
  runs.reduce((sum, run) => sum + runWidth(run, size), 0);

/**
 * Draws the frame onto every page of `pdf` and answers the written document. A list of contents gives
 * each page its own (a dossier's reports); the pages are numbered through the whole file.
 */
export async function drawFrame(
  pdf: Uint8Array,
  frame: FrameContent | readonly FrameContent[],
  fonts: FontFiles,
): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const document = await PDFDocument.load(pdf);
  const contentOf = (index: number): FrameContent =>
    Array.isArray(frame)
      ? (frame as readonly FrameContent[])[Math.min(index, frame.length - 1)]
      : (frame as FrameContent);
  document.registerFontkit(fontkit);
  const embedded: Record<FrameFont, PDFFont> = {
    bold: await document.embedFont(fonts.bold, { subset: true }),
    regular: await document.embedFont(fonts.regular, { subset: true }),
  };
  const faces = await scriptFaces(
    (Array.isArray(frame) ? (frame as readonly FrameContent[]) : [frame as FrameContent]).flatMap((c) =>
      Object.values(c),
    ),
    fonts,
  );
  const slices = new Map<string, PDFFont>();
  for (const [name, bytes] of faces.files)
    slices.set(name, await document.embedFont(bytes, { subset: true }));
  const outlineFaces = new Map<string, Outlines>();
  const outlines = (name: string) => {
    let face = outlineFaces.get(name);
    if (!face) {
      const bytes = faces.files.get(name);
      if (!bytes) throw new Error(`The font ${name} was not loaded`);
      face = fontkit.create(bytes) as unknown as Outlines;
      outlineFaces.set(name, face);
    }
    return face;
  };
  const sliceFont = (name: string) => {
    const font = slices.get(name);
    if (!font) throw new Error(`The font ${name} was not loaded`);
    return font;
  };
  const pages = document.getPages();
  pages.forEach((page, index) => {
    const content = contentOf(index);
    const texts: [FrameText, string][] = [
      ...(Object.keys(content) as (keyof FrameContent)[]).map((name): [FrameText, string] => [
        FRAME_TEXTS[name],
        content[name],
      ]),
      [FRAME_TEXTS.pageLabel, pageLabel(index + 1, pages.length)],
    ];
    for (const [place, text] of texts) {
      const base = embedded[place.font];
      // a cut text is one the faces have not seen: its runs are worked out again (cached per text)
      const runsOf = (t: string) => drawnRuns(t, faces, base, sliceFont, outlines);
      const fitted = fitText(text, place.size, place.minSize, place.maxX - place.x, (t, size) =>
        widthOf(runsOf(t), size),
      );
      let x = place.x;
      for (const run of runsOf(fitted.text)) {
        const color = hexColor(place.color);
        if ('font' in run) {
          page.drawText(run.text, { x, y: place.y, size: fitted.size, font: run.font, color });
        } else {
          page.drawSvgPath(run.path, { x, y: place.y, scale: fitted.size / run.unitsPerEm, color });
        }
        x += runWidth(run, fitted.size);
      }
    }
    for (const rule of FRAME_RULES) {
      page.drawRectangle({ ...rule, color: hexColor(rule.color) });
    }
  });
  return { bytes: await document.save(), pageCount: pages.length };
}
