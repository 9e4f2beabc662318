// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { LANGUAGE_CODES, setLanguage } from '../i18n';
import { setPreferencesForTests } from '../platform/preferences';
import { refusalText } from './ui';

// Each read answers null and writes go nowhere, so no stored preference can reach these tests.
setPreferencesForTests({ get: async () => null, set: async () => undefined, remove: async () => undefined });
// The chosen language outlives a single test, so English is put back at the end.
afterAll(() => setLanguage('en'));

const table = (code: string) =>
  JSON.parse(readFileSync(`src/i18n/locales/${code}.json`, 'utf8')) as Record<string, string>;

it('the refusal reads as the table says in English', async () => {
  await setLanguage('en');
  expect(refusalText()).toBe('You do not have permission to edit.\nThe changes made will not be saved.');
});

it.each(LANGUAGE_CODES.filter((code) => code !== 'en'))('the refusal reads wholly in %s', async (code) => {
  await setLanguage(code);
  const texts = table(code);
  expect(refusalText()).toBe(`${texts.TEAMNOPERMISSION}\n${texts.TEAMCHANGESNOTSAVED}`);
  // The check above compares the text with its own table, so it would also pass for a locale that
  // merely copied the English sentence; this one fails then.
  expect(texts.TEAMNOPERMISSION).not.toBe(table('en').TEAMNOPERMISSION);
});
