import { describe, expect, it } from 'vitest';
import { pickColour, readColour, storedColour } from './colours';

describe('reading a stored team colour', () => {
  it.each([
    // the stored form: decimal text of the 24-bit value
    ['0', '#000000'],
    ['16711680', '#ff0000'],
    ['1402304', '#1565c0'],
    ['16777215', '#ffffff'],
    [' 255 ', '#0000ff'],
    // signed and unsigned 32-bit ARGB values from other clients name their low 24 bits
    ['-1', '#ffffff'],
    ['-16777216', '#000000'],
    ['-2147483648', '#000000'],
    ['4294967295', '#ffffff'],
    // "#rrggbb" and "#rgb", as the web and the demo data write them
    ['#1565C0', '#1565c0'],
    ['#fff', '#ffffff'],
    // nothing a colour can be read from
    ['---', undefined],
    ['', undefined],
    ['   ', undefined],
    ['red', undefined],
    ['12abc', undefined],
    ['3.5', undefined],
    ['#12345g', undefined],
    ['1565c0', undefined],
    ['4294967296', undefined],
    ['-2147483649', undefined],
  ])('%j reads %j', (stored, colour) => {
    expect(readColour(stored)).toBe(colour);
  });
});

describe('picking a colour', () => {
  it.each([
    // a new colour is written in the stored form
    ['0', '#c62828', '12986408'],
    ['---', '#000000', '0'],
    ['#1565c0', '#FFFFFF', '16777215'],
    // the colour already shown: the stored text stays as it was, whatever its form
    ['#1565c0', '#1565c0', '#1565c0'],
    ['-1', '#ffffff', '-1'],
  ])('stored %j, picked %s: %j', (stored, hex, written) => {
    expect(pickColour(stored, hex)).toBe(written);
  });

  it('refuses to store what is not a colour', () => {
    expect(() => storedColour('blue')).toThrow(/Not a colour/);
  });

  it('a stored colour read and stored again is the same decimal text', () => {
    expect(storedColour(readColour('1193046')!)).toBe('1193046');
  });
});
