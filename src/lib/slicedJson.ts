// JSON.parse for answers of many megabytes (a first pull of 50,000 reports is about 94 MB) without holding
// the main thread for the whole text: one call would freeze the screen for a third of a second or more.
// The text is scanned for the elements of its big arrays (the top-level array, or arrays that are values of
// the top-level object), and the elements are handed to JSON.parse a slice at a time, with a pause between
// slices. Every character still goes through JSON.parse, so the result and what is refused are those of a
// single call.

/** Texts shorter than this are parsed in one call: the split costs more than it saves. */
export const SLICED_JSON_MIN_CHARS = 1 << 20;
/** About this many characters of elements go to one JSON.parse call. */
export const SLICE_CHARS = 1 << 18;
/** Characters scanned between two pauses. */
const SCAN_CHARS = 1 << 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** An array whose elements are parsed in slices: the text between its brackets, cut at element commas. */
interface SplitArray {
  /** index of `[` */
  open: number;
  /** index of `]` */
  close: number;
  /** the member name; undefined for the top-level array */
  key: string | undefined;
  /** the number of the member in the top-level object */
  member: number;
  /** indexes of the commas where a slice ends */
  cuts: number[];
}

function refused(): never {
  throw new SyntaxError('The text is not JSON');
}

/**
 * The value of `text` as JSON.parse gives it, for a large text in slices with `pause()` awaited between
 * them. A text that is not JSON is refused with a SyntaxError, as JSON.parse refuses it.
 */
export async function parseJsonInSlices(
  text: string,
  pause: () => Promise<void>,
  sizes: { minChars: number; sliceChars: number } = {
    minChars: SLICED_JSON_MIN_CHARS,
    sliceChars: SLICE_CHARS,
  },
): Promise<unknown> {
  if (text.length < sizes.minChars) return JSON.parse(text) as unknown;
  const { arrays, keys } = await findSplitArrays(text, pause, sizes.sliceChars);
  if (arrays.length === 0) return JSON.parse(text) as unknown;

  // the text with the split arrays emptied: what is left is checked and read in one call
  let skeleton = '';
  let from = 0;
  for (const array of arrays) {
    skeleton += text.slice(from, array.open + 1);
    from = array.close;
  }
  skeleton += text.slice(from);
  const value = JSON.parse(skeleton) as unknown;

  const filled: unknown[][] = [];
  for (const array of arrays) {
    const elements: unknown[] = [];
    let start = array.open + 1;
    for (const end of [...array.cuts, array.close]) {
      await pause();
      const part = JSON.parse(`[${text.slice(start, end)}]`) as unknown[];
      // "[ ]" between two cuts would hide a missing element ("[1,,2]")
      if (part.length === 0) refused();
      for (const element of part) elements.push(element);
      start = end + 1;
    }
    filled.push(elements);
  }
  if (arrays[0]?.key === undefined) return filled[0];
  arrays.forEach((array, index) => {
    const key = array.key as string;
    // of a repeated name the last member counts, as in JSON.parse
    if (keys.lastIndexOf(key) !== array.member) return;
    // defined, not assigned: a member named "__proto__" must stay a member and not become the prototype
    Object.defineProperty(value, key, {
      value: filled[index],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });
  return value;
}

/**
 * The arrays worth splitting: the top-level array, or the arrays that are member values of the top-level
 * object, when they hold more than one slice of text. Strings are skipped with their escapes, so a bracket
 * or comma inside one is never taken for structure.
 */
async function findSplitArrays(
  text: string,
  pause: () => Promise<void>,
  sliceChars: number,
): Promise<{ arrays: SplitArray[]; keys: string[] }> {
  const found: SplitArray[] = [];
  // the member names of the top-level object, in text order
  const keys: string[] = [];
  const length = text.length;
  let depth = 0;
  let topIsObject = false;
  // inside the top-level object: whether the next string is a member name
  let expectKey = false;
  let current: SplitArray | undefined;
  let sliceStart = 0;
  let nextPause = SCAN_CHARS;
  let i = 0;
  while (i < length) {
    if (i >= nextPause) {
      await pause();
      nextPause = i + SCAN_CHARS;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const start = i;
      // the closing quote is the first one not escaped by an odd run of backslashes
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) refused();
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (depth === 1 && topIsObject && expectKey) {
        keys.push(JSON.parse(text.slice(start, end + 1)) as string);
        expectKey = false;
      }
      i = end + 1;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth === 1) {
        topIsObject = c === OPEN_BRACE;
        expectKey = topIsObject;
        if (!topIsObject) current = { open: i, close: -1, key: undefined, member: -1, cuts: [] };
      } else if (depth === 2 && topIsObject && c === OPEN_BRACKET && keys.length > 0) {
        current = { open: i, close: -1, key: keys[keys.length - 1], member: keys.length - 1, cuts: [] };
      }
      if (current?.open === i) sliceStart = i + 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (current && depth === (current.key === undefined ? 1 : 2)) {
        if (c !== CLOSE_BRACKET) refused();
        current.close = i;
        if (current.cuts.length > 0) found.push(current);
        current = undefined;
      }
      depth -= 1;
      if (depth < 0) refused();
      if (depth === 0) break;
    } else if (c === COMMA) {
      if (depth === 1 && topIsObject) {
        expectKey = true;
      } else if (current && depth === (current.key === undefined ? 1 : 2) && i - sliceStart >= sliceChars) {
        current.cuts.push(i);
        sliceStart = i + 1;
      }
    } else if (c === COLON && depth === 1) {
      expectKey = false;
    }
    i += 1;
  }
  // an unclosed array is left to the skeleton's JSON.parse to refuse
  return { arrays: found, keys };
}
