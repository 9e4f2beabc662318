import { describe, expect, it } from 'vitest';
import { cutLongWords, runsOf, sliceLookup, visualOrder } from './scripts';

// a base face with Latin-1 and the combining accents only; two slices, the first one winning where both claim a letter
const inBase = (cp: number) => cp < 0x100 || (cp >= 0x300 && cp < 0x370);
const sliceOf = sliceLookup([
  { family: 'a', file: 'arabic.woff', ranges: '600-6ff,200c-200d' },
  { family: 'j', file: 'jp.woff', ranges: '3040-309f,4e00-9fff,ff01-ff5e,600-605' },
]);
const shown = (text: string) =>
  visualOrder(runsOf(text, inBase, sliceOf)).map((r) => `${r.slice ?? 'base'}:${r.text}`);

describe('runs of text in their faces', () => {
  it.each([
    ['Jansen', ['base:Jansen']],
    ['Ｍａｒｉｏ Jansen', ['jp.woff:Ｍａｒｉｏ', 'base: Jansen']],
    ['山田 たろう', ['jp.woff:山田', 'base: ', 'jp.woff:たろう']],
    // right to left: the words of a stretch drawn last first, the Latin around it in place
    ['Mo محمد صلاح FC', ['base:Mo ', 'arabic.woff:صلاح', 'base: ', 'arabic.woff:محمد', 'base: FC']],
    // a mark stays on its letter; an emoji sequence is one plain mark; a letter no face holds is "?"
    ['e\u0301 ok', ['base:e\u0301 ok']],
    ['go 👍🏽👨‍👩‍👧 🇵🇹!', ['base:go ** *!']],
    ['\u{10400}x', ['base:?x']],
  ])('%s', (text, runs) => {
    expect(shown(text)).toEqual(runs);
  });
});

describe('cutLongWords', () => {
  it('cuts only the words longer than the limit, keeping every character', () => {
    const pieces = cutLongWords(`see ${'x'.repeat(25)} end`, 10);
    expect(pieces.join('')).toBe(`see ${'x'.repeat(25)} end`);
    expect(pieces.map((p) => p.length)).toEqual([14, 10, 9]);
    expect(cutLongWords('short words only', 10)).toEqual(['short words only']);
  });
});
