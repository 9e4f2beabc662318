// Texts in scripts Open Sans lacks. Each text is cut into runs, each run set in the face that holds its
// letters: Open Sans, or a slice of a Noto Sans face (Arabic, Hebrew, Devanagari, Thai, Japanese, Korean,
// Chinese). Only the slices a document needs are fetched, and only their used glyphs are embedded.
// Right-to-left runs are put in visual order; an emoji prints as a plain mark, and a character no face
// holds as "?", so no empty box ever stands over the next word.

export interface FontSlice {
  family: string;
  /** the slice's file name in its package, e.g. "noto-sans-jp-12-400-normal.woff2" */
  file: string;
  /** hex code points and ranges, "600-6ff,750" */
  ranges: string;
}

export interface Run {
  text: string;
  /** the slice file the run is set in; undefined: Open Sans */
  slice?: string;
  rtl: boolean;
}

/** What an emoji prints as: the report's faces have no colour glyphs. */
export const EMOJI_MARK = '*';
export const MISSING_MARK = '?';

/** The first slice (in the families' order) that holds each code point. */
export function sliceLookup(slices: readonly FontSlice[]): (codePoint: number) => string | undefined {
  const table = new Map<number, string>();
  for (const slice of slices) {
    for (const part of slice.ranges.split(',')) {
      const [low, high = low] = part.split('-').map((hex) => Number.parseInt(hex, 16));
      for (let cp = low; cp <= high; cp += 1) if (!table.has(cp)) table.set(cp, slice.file);
    }
  }
  return (codePoint) => table.get(codePoint);
}

const RTL = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
const MARK = /\p{M}/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const ZWJ = 0x200d;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const isEmojiModifier = (cp: number) =>
  (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
  cp === 0xfe0f ||
  cp === 0xfe0e ||
  cp === 0x20e3 ||
  (cp >= 0xe0020 && cp <= 0xe007f);

/** Whether the text has any character Open Sans lacks (so the slice table is worth loading). */
export function needsOtherFaces(text: string, inBase: (codePoint: number) => boolean): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (!inBase(cp) && !/\s/.test(ch)) return true;
  }
  return false;
}

/**
 * The text's runs in logical order. `inBase` tells what Open Sans holds, `sliceOf` which slice holds a
 * character it lacks (undefined: none does). A combining mark stays with the letter it sits on.
 */
export function runsOf(
  text: string,
  inBase: (codePoint: number) => boolean,
  sliceOf: (codePoint: number) => string | undefined,
): Run[] {
  const runs: Run[] = [];
  const push = (piece: string, slice: string | undefined, rtl: boolean) => {
    const last = runs.at(-1);
    if (last && last.slice === slice && last.rtl === rtl) last.text += piece;
    else runs.push(slice === undefined ? { text: piece, rtl } : { text: piece, slice, rtl });
  };
  const points = Array.from(text);
  for (let i = 0; i < points.length; i += 1) {
    const ch = points[i];
    const cp = ch.codePointAt(0)!;
    if ((PICTOGRAPH.test(ch) && !inBase(cp)) || isRegionalIndicator(cp)) {
      // the whole sequence (modifiers, joined pictographs, a flag's second letter) is one mark
      let j = i + 1;
      while (j < points.length) {
        const next = points[j].codePointAt(0)!;
        if (isEmojiModifier(next)) j += 1;
        else if (next === ZWJ && j + 1 < points.length) j += 2;
        else if (isRegionalIndicator(cp) && isRegionalIndicator(next) && j === i + 1) j += 1;
        else break;
      }
      i = j - 1;
      push(EMOJI_MARK, undefined, false);
      continue;
    }
    if (isEmojiModifier(cp) && !inBase(cp)) continue;
    const last = runs.at(-1);
    if ((MARK.test(ch) || cp === ZWJ || cp === 0x200c) && last) {
      if (last.slice !== undefined || inBase(cp)) {
        last.text += ch;
        continue;
      }
    }
    const rtl = RTL.test(ch);
    if (inBase(cp) || /\s/.test(ch)) {
      push(ch, undefined, rtl);
      continue;
    }
    const slice = sliceOf(cp);
    if (slice === undefined) push(MISSING_MARK, undefined, false);
    else push(ch, slice, rtl);
  }
  return runs;
}

const NEUTRAL = /^[\s\p{P}\p{S}]*$/u;

/**
 * Runs in the order they are drawn left to right: a stretch of right-to-left runs, with the spaces and
 * punctuation between them, is drawn last run first. Within a run the letters stay in logical order: the
 * shaper that draws a run reverses and joins them itself.
 */
export function visualOrder(runs: readonly Run[]): Run[] {
  const out: Run[] = [];
  let i = 0;
  while (i < runs.length) {
    if (!runs[i].rtl) {
      out.push(runs[i]);
      i += 1;
      continue;
    }
    // the stretch ends at its last right-to-left run; neutrals after it stay where they are
    let end = i;
    for (let j = i + 1; j < runs.length; j += 1) {
      if (runs[j].rtl) end = j;
      else if (!NEUTRAL.test(runs[j].text)) break;
    }
    out.push(...runs.slice(i, end + 1).reverse());
    i = end + 1;
  }
  return out;
}

/** Words longer than `maxChars` cut into pieces, so that a line can break inside them. */
export function cutLongWords(text: string, maxChars: number): string[] {
  const pieces: string[] = [];
  let current = '';
  let wordLength = 0;
  for (const ch of text) {
    if (/\s/.test(ch)) {
      wordLength = 0;
      current += ch;
      continue;
    }
    if (wordLength === maxChars) {
      pieces.push(current);
      current = '';
      wordLength = 0;
    }
    current += ch;
    wordLength += 1;
  }
  if (current !== '') pieces.push(current);
  return pieces;
}
