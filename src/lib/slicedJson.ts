// JSON.parse for answers of many megabytes (a first pull of 50,000 reports is about 94 MB) without holding
// the main thread for the whole text: one call would freeze the screen for a third of a second or more.
// The text is scanned for the elements of its big arrays (the top-level array, or arrays that are values of
// the top-level object), and the elements are handed to JSON.parse a slice at a time, with a pause between
// slices. Every character still goes through JSON.parse, so the result and what is refused are those of a
// single call. The scan takes the text in pieces as they come (`JsonSlicer`), so an answer can be parsed
// while it is still arriving, and is never decoded or held as one string.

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

/** The elements of one split array, and where it stands in the top-level value. */
interface SplitArray {
  /** the member name; undefined for the top-level array */
  key: string | undefined;
  /** the number of the member in the top-level object */
  member: number;
  elements: unknown[];
  /** whether a slice of it was cut off; an array never cut stays in the skeleton as it is */
  cut: boolean;
  /** its text since the last cut, in pieces */
  pending: string[];
  pendingChars: number;
}

function refused(): never {
  throw new SyntaxError('The text is not JSON');
}

/**
 * A JSON text taken in pieces (`push`), its big arrays cut into slices as the pieces come; `end()` gives the
 * value as JSON.parse gives it for the whole text, or refuses with a SyntaxError where JSON.parse would.
 * The slices are parsed in `drain()`, which pauses before each one.
 */
export class JsonSlicer {
  private readonly sliceChars: number;
  // the scan
  private depth = 0;
  private topIsObject = false;
  /** inside the top-level object: whether the next string is a member name */
  private expectKey = false;
  private inString = false;
  /** the first character of the next piece is escaped by a backslash that ended the last one */
  private escaped = false;
  /** pieces of the member name being read, when a string is one */
  private keyText: string[] | undefined;
  /** the top-level value is closed: the rest only goes to the skeleton, whose parse refuses what follows */
  private closed = false;
  /** the member names of the top-level object, in text order */
  private readonly keys: string[] = [];
  // the text
  /** the text with the split arrays emptied, in pieces */
  private readonly skeleton: string[] = [];
  private current: SplitArray | undefined;
  private readonly split: SplitArray[] = [];
  /** slices cut but not yet parsed, with the array they belong to */
  private readonly queue: { array: SplitArray; text: string }[] = [];

  constructor(sliceChars: number = SLICE_CHARS) {
    this.sliceChars = sliceChars;
  }

  /** Scans one more piece of the text; the slices it completes wait for `drain()`. */
  push(piece: string): void {
    if (this.closed) {
      this.skeleton.push(piece);
      return;
    }
    const length = piece.length;
    // where the text not yet handed to the skeleton or to the current array starts
    let from = 0;
    let i = 0;
    if (this.inString && this.escaped) {
      this.escaped = false;
      i = 1;
    }
    while (i < length) {
      if (this.inString) {
        i = this.skipString(piece, i);
        continue;
      }
      const c = piece.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && this.topIsObject && this.expectKey) {
          this.keyText = [];
          // the name's text is taken from here when its closing quote is met
          this.keyFrom = i;
        }
        i += 1;
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.depth += 1;
        let opens = false;
        if (this.depth === 1) {
          this.topIsObject = c === OPEN_BRACE;
          this.expectKey = this.topIsObject;
          opens = !this.topIsObject;
        } else if (this.depth === 2 && this.topIsObject && c === OPEN_BRACKET && this.keys.length > 0) {
          opens = true;
        }
        if (opens) {
          this.skeleton.push(piece.slice(from, i + 1));
          from = i + 1;
          const key = this.depth === 1 ? undefined : this.keys[this.keys.length - 1];
          const member = this.depth === 1 ? -1 : this.keys.length - 1;
          this.current = { key, member, elements: [], cut: false, pending: [], pendingChars: 0 };
        }
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        const current = this.current;
        if (current && this.depth === (current.key === undefined ? 1 : 2)) {
          if (c !== CLOSE_BRACKET) refused();
          this.keep(current, piece.slice(from, i));
          from = i;
          this.closeArray(current);
        }
        this.depth -= 1;
        if (this.depth < 0) refused();
        if (this.depth === 0) {
          this.closed = true;
          break;
        }
      } else if (c === COMMA) {
        const current = this.current;
        if (this.depth === 1 && this.topIsObject) {
          this.expectKey = true;
        } else if (
          current &&
          this.depth === (current.key === undefined ? 1 : 2) &&
          current.pendingChars + i - from >= this.sliceChars
        ) {
          this.keep(current, piece.slice(from, i));
          from = i + 1;
          this.queue.push({ array: current, text: current.pending.join('') });
          current.cut = true;
          current.pending = [];
          current.pendingChars = 0;
        }
      } else if (c === COLON && this.depth === 1) {
        this.expectKey = false;
      }
      i += 1;
    }
    const rest = piece.slice(from);
    if (this.current) this.keep(this.current, rest);
    else this.skeleton.push(rest);
    if (this.keyText) {
      this.keyText.push(piece.slice(this.keyFrom, Math.max(this.keyFrom, length)));
      this.keyFrom = 0;
    }
  }

  private keyFrom = 0;

  /** From inside a string: the index after its closing quote, or the piece's length when it goes on. */
  private skipString(piece: string, from: number): number {
    let i = from;
    for (;;) {
      const quote = piece.indexOf('"', i);
      if (quote < 0) {
        // a run of backslashes at the end escapes the first character of the next piece when odd
        let run = 0;
        while (piece.length - 1 - run >= i && piece.charCodeAt(piece.length - 1 - run) === BACKSLASH)
          run += 1;
        this.escaped = run % 2 === 1;
        return piece.length;
      }
      let run = 0;
      while (quote - 1 - run >= i && piece.charCodeAt(quote - 1 - run) === BACKSLASH) run += 1;
      if (run % 2 === 0) {
        this.inString = false;
        if (this.keyText) {
          this.keyText.push(piece.slice(this.keyFrom, quote + 1));
          this.keys.push(JSON.parse(this.keyText.join('')) as string);
          this.keyText = undefined;
          this.expectKey = false;
        }
        return quote + 1;
      }
      i = quote + 1;
    }
  }

  private keep(array: SplitArray, text: string): void {
    if (text === '') return;
    array.pending.push(text);
    array.pendingChars += text.length;
  }

  private closeArray(array: SplitArray): void {
    this.current = undefined;
    if (!array.cut) {
      // too short to split: it stays in the skeleton as it was
      for (const text of array.pending) this.skeleton.push(text);
      return;
    }
    this.queue.push({ array, text: array.pending.join('') });
    array.pending = [];
    array.pendingChars = 0;
    this.split.push(array);
  }

  /** Parses the slices cut so far, awaiting `pause()` before each one. */
  async drain(pause: () => Promise<void>): Promise<void> {
    while (this.queue.length > 0) {
      await pause();
      this.parseNext();
    }
  }

  private parseNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    const part = JSON.parse(`[${next.text}]`) as unknown[];
    // "[ ]" between two cuts would hide a missing element ("[1,,2]")
    if (part.length === 0) refused();
    for (const element of part) next.array.elements.push(element);
  }

  /** The value of the whole text; every slice still waiting is parsed now. */
  end(): unknown {
    // an open string, array or object: the text was cut short
    if (this.inString || this.current || !this.closed) {
      if (this.split.length === 0 && !this.current) return JSON.parse(this.skeleton.join('')) as unknown;
      refused();
    }
    while (this.queue.length > 0) this.parseNext();
    const value = JSON.parse(this.skeleton.join('')) as unknown;
    if (this.split.length === 0) return value;
    if (this.split[0]?.key === undefined) return this.split[0]?.elements;
    for (const array of this.split) {
      const key = array.key as string;
      // of a repeated name the last member counts, as in JSON.parse
      if (this.keys.lastIndexOf(key) !== array.member) continue;
      // defined, not assigned: a member named "__proto__" must stay a member and not become the prototype
      Object.defineProperty(value, key, {
        value: array.elements,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return value;
  }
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
  const slicer = new JsonSlicer(sizes.sliceChars);
  for (let from = 0; from < text.length; from += SCAN_CHARS) {
    if (from > 0) await pause();
    slicer.push(text.slice(from, from + SCAN_CHARS));
    await slicer.drain(pause);
  }
  return slicer.end();
}
