/*
 * Holds the sliced parser to JSON.parse as its reference, both for accepted values and for refused
 * texts. Texts go through two routes: whole through parseJsonInSlices, or piece by piece through a
 * JsonSlicer. Generated values search for differences, while fixed texts pin malformed input,
 * tricky strings, repeated names and the pausing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonSlicer, parseJsonInSlices } from './slicedJson';

// small sizes, so that short texts already go through the split
const SMALL = { minChars: 0, sliceChars: 8 };
/**
 * Resolves at once, so hundreds of generated runs need no timer.
 */
const pause = () => Promise.resolve();

async function outcome(text: string, parse: (text: string) => Promise<unknown>) {
  try {
    // A wrongly accepted text yields a value and an error of another kind yields refused: false,
    // so neither can pass for the expected refusal.
    return { value: await parse(text) };
  } catch (error) {
    return { refused: error instanceof SyntaxError };
  }
}

/** The text fed to a JsonSlicer in pieces cut at `cuts` (positions taken modulo the length). */
async function inPieces(text: string, cuts: readonly number[]): Promise<unknown> {
  const slicer = new JsonSlicer(8);
  // With 10 characters, cuts 12, 3 and 23 become 2 and 3, giving the pieces 0-2, 2-3 and 3-10. The
  // numeric comparison matters, since the default sort would put 10 before 2; empty text takes 0
  // because a modulo by zero is NaN.
  const at = [...new Set(cuts.map((cut) => (text.length > 0 ? cut % text.length : 0)))].sort((a, b) => a - b);
  let from = 0;
  for (const cut of [...at, text.length]) {
    slicer.push(text.slice(from, cut));
    // Draining after every push makes the slicer work on unfinished text; pushing everything first
    // would not exercise the cuts.
    await slicer.drain(pause);
    from = cut;
  }
  return slicer.end();
}

describe('parseJsonInSlices', () => {
  it('gives what JSON.parse gives for any JSON text, and the same structure of prototypes', async () => {
    const member = fc.oneof(
      fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 12 }),
      fc.jsonValue({ maxDepth: 2 }),
    );
    // JSON.parse makes "__proto__" an ordinary own member, whereas a plain assignment would change
    // the object's prototype; the prototype check below guards this.
    const envelope = fc.dictionary(
      fc.oneof(fc.string(), fc.constantFrom('message', '__proto__', 'a"b\\')),
      member,
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(envelope, member),
        fc.constantFrom('', ' ', '\n\t'),
        fc.array(fc.nat(), { maxLength: 20 }),
        async (value, space, cuts) => {
          const text = JSON.stringify(value, null, space);
          const sliced = await parseJsonInSlices(text, pause, SMALL);
          expect(sliced).toStrictEqual(JSON.parse(text));
          expect(await inPieces(text, cuts)).toStrictEqual(sliced);
          if (sliced !== null && typeof sliced === 'object') {
            expect(Object.getPrototypeOf(sliced)).toBe(
              Array.isArray(sliced) ? Array.prototype : Object.prototype,
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives the same value wherever the text is cut into pieces, inside strings and escapes too', async () => {
    // The strings are made mostly of JSON's own punctuation. Quotes and backslashes are escaped in
    // the text, so a cut can fall between a backslash and the character it escapes.
    const row = fc.record({
      id: fc.integer(),
      reportJson: fc.string({ unit: fc.constantFrom('a', '"', '\\', '[', ']', ',', '{', '}', ':', 'é') }),
    });
    const answer = fc.record({
      code: fc.constant(200),
      message: fc.array(row, { maxLength: 20 }),
      lastUpdate: fc.string(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(answer, fc.array(row, { maxLength: 20 })),
        fc.array(fc.nat(), { maxLength: 30 }),
        async (value, cuts) => {
          const text = JSON.stringify(value);
          expect(await inPieces(text, cuts)).toStrictEqual(JSON.parse(text));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a missing element', '{"message":[{"a":1},,{"b":2}]}'],
    ['a trailing comma', '{"message":[1,2,3,]}'],
    ['a cut answer', '{"code":200,"message":[{"a":"xxxxxxxxxxx"},{"a":"yyyy'],
    ['a cut array at the end', '[1,2,3,4,5,6,7,8,9'],
    ['text after the value', '{"message":[1,2,3,4,5,6,7,8,9]} x'],
    ['a bracket closing an object', '{"message":[1,2,3,4,5,6,7,8,9}'],
    ['a raw line break in a string', '{"message":["aaaaaaaaaa","b\nb"]}'],
    ['a bad escape', '{"message":["aaaaaaaaaa","b\\qb"]}'],
    ['an unclosed string', '{"message":["aaaaaaaaaa","b\\"]}'],
  ])('refuses %s as JSON.parse does', async (_, text) => {
    expect(await outcome(text, (t) => parseJsonInSlices(t, pause, SMALL))).toEqual({ refused: true });
    // Every index is a cut, so the slicer gets one character at a time after an empty first piece.
    const everyChar = Array.from(text, (_, i) => i);
    expect(await outcome(text, (t) => inPieces(t, everyChar))).toEqual({ refused: true });
    // Proves that the sample itself is malformed, so the refusals above agree with JSON.parse.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('keeps brackets, commas and escaped quotes inside strings as text', async () => {
    // Each value holds two backslashes before a quote. In the JSON text that becomes five
    // backslashes and the quote, an odd run, so the quote is still escaped and the string goes on.
    const rows = Array.from({ length: 40 }, (_, i) => ({ id: i, reportJson: `[{"x":"]},{\\\\"}],${i}"` }));
    const text = JSON.stringify({ code: 200, message: rows, lastUpdate: '2026-12-23 10:00:00' });
    expect(await parseJsonInSlices(text, pause, SMALL)).toEqual(JSON.parse(text));
  });

  it('of a repeated member name keeps the last, as JSON.parse does', async () => {
    // Both orders are needed: the later value must win whether it is the long array or the plain
    // number.
    for (const text of ['{"m":[1,2,3,4,5,6,7,8,9,10],"m":5}', '{"m":5,"m":[1,2,3,4,5,6,7,8,9,10]}']) {
      expect(await parseJsonInSlices(text, pause, SMALL)).toEqual(JSON.parse(text));
    }
  });

  it('pauses between slices of a large answer', async () => {
    const text = JSON.stringify({ code: 200, message: Array.from({ length: 5000 }, (_, id) => ({ id })) });
    let pauses = 0;
    const value = await parseJsonInSlices(
      text,
      () => {
        pauses += 1;
        return Promise.resolve();
      },
      { minChars: 1000, sliceChars: 4096 },
    );
    expect((value as { message: unknown[] }).message).toHaveLength(5000);
    // The text has 58914 characters, so at least 14 pauses are expected; the last, partial slice
    // need not add one.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / 4096));
  });
});
