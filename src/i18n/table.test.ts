/*
 * Holds the key lists, the locale files and the translators' key files against one another, then
 * checks how broken files are treated. Locale files are read from disk through parseLocaleFile,
 * which throws, and not through loadTable, which logs and skips, so a broken file fails its tests
 * here. Many checks gather the offending keys and compare them with an empty array, so that a
 * failure names them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ENGLISH_KEYS,
  EXTRA_KEYS,
  expandRange,
  GRMON_KEYS,
  INFOGRMON_KEYS,
  INFOMON_KEYS,
  keysOf,
  LANGUAGE_CODES,
  LEGEND_KEYS,
  MISSING_KEYS,
  MON_KEYS,
  PLAIN_KEYS,
  TABLE_KEYS,
} from './keys';
import { parseLocaleFile } from './loader';
import { loadTable } from './table';

const localePath = (code: string) => fileURLToPath(new URL(`./locales/${code}.json`, import.meta.url));

function readLocale(code: string): Record<string, string> {
  const path = localePath(code);
  if (!existsSync(path)) throw new Error(`locales/${code}.json is missing`);
  return parseLocaleFile(code, readFileSync(path, 'utf8'));
}

describe('key list', () => {
  it('has the family sizes and boundaries of the table', () => {
    // The five sizes add up to 1029, the number of distinct table keys expected below.
    expect([PLAIN_KEYS, MON_KEYS, INFOMON_KEYS, GRMON_KEYS, INFOGRMON_KEYS].map((k) => k.length)).toEqual([
      435, 159, 155, 140, 140,
    ]);
    expect(new Set(TABLE_KEYS).size).toBe(1029);
    // A key listed twice counts once in the set, so an extra key that repeats a table key makes
    // the two sides differ.
    expect(new Set(ENGLISH_KEYS).size).toBe(TABLE_KEYS.length + EXTRA_KEYS.length);
    // Index 434 is the last of the 435 plain keys, so this slice straddles the border to the next
    // family.
    expect(TABLE_KEYS.slice(434, 437)).toEqual(['btn.edit_formation', 'MON1.1', 'MON1.2']);
    // The legends skip "Coordination capacities" and its three sub-items.
    const i = INFOMON_KEYS.indexOf('INFOMON2.7');
    expect(INFOMON_KEYS.slice(i, i + 2)).toEqual(['INFOMON2.7', 'INFOMON2.1.1']);
    expect(INFOMON_KEYS.some((k) => k.startsWith('INFOMON2.8'))).toBe(false);
    expect(TABLE_KEYS.at(-1)).toBe('INFOGRMON5.6.14');
  });

  it('expands a range by its last number only', () => {
    // The last part counts as a number: 8 is followed by 9 and 10, although "10" sorts before "8"
    // as text.
    expect(expandRange(['5.3.8', '5.3.10'])).toEqual(['5.3.8', '5.3.9', '5.3.10']);
    expect(expandRange(['2.5.1'])).toEqual(['2.5.1']);
    expect(() => expandRange(['1.1', '1.2.3'])).toThrow(/more than its last number/);
  });

  it('matches the key files handed to the translators', () => {
    const tool = (name: string) =>
      JSON.parse(readFileSync(fileURLToPath(new URL(`./tools/${name}`, import.meta.url)), 'utf8'));
    // Array order counts in toEqual, so moving a key in keys.ts fails here too until
    // writeKeyFiles.ts has been run again.
    expect(tool('key-order.json')).toEqual(ENGLISH_KEYS);
    expect(tool('missing.json')).toEqual(MISSING_KEYS);
  });

  it('names only existing keys as missing', () => {
    for (const missing of Object.values(MISSING_KEYS)) {
      expect(missing.filter((k) => !ENGLISH_KEYS.includes(k))).toEqual([]);
    }
  });
});

describe('locale files', () => {
  it('English holds every key, in table order, each with a text', () => {
    const en = readLocale('en');
    // parseLocaleFile copies the entries in the order of the file, so this compares the order of
    // the keys as well as their presence.
    expect(Object.keys(en)).toEqual(ENGLISH_KEYS);
    expect(ENGLISH_KEYS.filter((k) => en[k].trim() === '')).toEqual([]);
  });

  it.each([
    ['de', 1019],
    ['es', 1016],
    ['fr', 1018],
    ['it', 1022],
    ['pt', 1024],
  ] as const)(
    '%s holds its %i table keys in English order, lacking exactly its missing ones',
    (code, size) => {
      // The size counts table keys only: 1019 for German means that 10 of the 1029 are lacking.
      // Extra keys get no such allowance and must be present in every language.
      const texts = readLocale(code);
      expect(Object.keys(texts)).toEqual(keysOf(code));
      expect(Object.keys(texts).filter((k) => TABLE_KEYS.includes(k))).toHaveLength(size);
      expect(EXTRA_KEYS.filter((k) => !(k in texts))).toEqual([]);
      expect(Object.keys(texts).filter((k) => texts[k].trim() === '')).toEqual([]);
    },
  );

  it.each(LANGUAGE_CODES)('%s: every legend has the six lines X, 1 to 5', (code) => {
    const texts = readLocale(code);
    // Legends the language lacks are filtered out first, since splitting an undefined text would
    // throw. The line at index 0 must then start with "X - ", the one at index 3 with "3 - ", each
    // followed by a character that is not a space.
    const malformed = LEGEND_KEYS.filter((k) => k in texts).filter((k) => {
      const lines = texts[k].split('\n');
      return (
        lines.length !== 6 || !lines.every((line, i) => new RegExp(`^${i === 0 ? 'X' : i} - \\S`).test(line))
      );
    });
    expect(malformed).toEqual([]);
  });

  it.each(LANGUAGE_CODES.filter((c) => c !== 'en'))('%s keeps "[FIELDS]" wherever English has it', (code) => {
    const en = readLocale('en');
    const texts = readLocale(code);
    const withFields = ENGLISH_KEYS.filter((k) => en[k].includes('[FIELDS]'));
    // Without this the check below would pass on an empty list if the marker vanished from the
    // English texts.
    expect(withFields.length).toBeGreaterThan(0);
    expect(withFields.filter((k) => k in texts && !texts[k].includes('[FIELDS]'))).toEqual([]);
  });

  it.each(LANGUAGE_CODES.filter((c) => c !== 'en'))(
    '%s keeps every bracketed placeholder of the English text ([NAME], [COUNT] …)',
    (code) => {
      const en = readLocale('en');
      const texts = readLocale(code);
      // Sorting lets a translation change the word order: "[NAME] [COUNT]" and "[COUNT] [NAME]"
      // both give "[COUNT],[NAME]". Repeats still count, so a placeholder used twice in English
      // must appear twice in the translation.
      const placeholders = (text: string) => (text.match(/\[[A-Z]+\]/g) ?? []).sort();
      const lost = ENGLISH_KEYS.filter(
        (k) => k in texts && placeholders(en[k]).join() !== placeholders(texts[k]).join(),
      );
      expect(lost).toEqual([]);
    },
  );

  it('French puts a non-breaking space, never a plain one or none, before "?", ":" and "!"', () => {
    const fr = readLocale('fr');
    // The first branch catches a mark at the very start of a text, the second any character before
    // it other than U+00A0 or U+202F. A time such as "10:30" would therefore be reported as well.
    expect(Object.keys(fr).filter((k) => /(^|[^\u00a0\u202f])[?:!]/.test(fr[k]))).toEqual([]);
  });

  it('English legends read "Not observed" first and keep 5 the best on the harm items', () => {
    const en = readLocale('en');
    expect(LEGEND_KEYS.filter((k) => !en[k].startsWith('X - Not observed\n'))).toEqual([]);
    for (const key of ['INFOMON5.7.1.5', 'INFOMON5.7.1.6', 'INFOGRMON5.6.6', 'INFOGRMON5.6.7']) {
      const lines = en[key].split('\n');
      expect([lines[1], lines[5]], key).toEqual(['1 - Always', '5 - Never']);
    }
  });
});

describe('loading', () => {
  it('skips a file that does not parse and keeps the others', () => {
    // The German text lacks its closing brace. loadTable leaves such a language out altogether,
    // whereas loadTexts would give it an empty table.
    const table = loadTable({ './locales/en.json': '{"YES":"YES"}', './locales/de.json': '{"YES": "JA",' });
    expect(table.en).toEqual({ YES: 'YES' });
    expect(table.de).toBeUndefined();
  });

  // An array needs a refusal of its own because typeof reports it as "object", just like the flat
  // object that is wanted.
  it.each([
    ['[1, 2]', /one flat object/],
    ['{"YES": {"nested": "x"}}', /text of YES is not a string/],
    ['{"YES": ', /not valid JSON/],
  ])('rejects %s with a clear error', (raw, message) => {
    expect(() => parseLocaleFile('de', raw)).toThrow(message);
  });
});
