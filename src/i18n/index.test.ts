/*
 * Checks how a language is chosen at start-up, how a text is looked up and how a switch is stored,
 * using the real locale files. An in-memory map takes the place of the device's preferences and a
 * stubbed `navigator` gives the device language. Both have to be set before `setupTranslations`
 * runs, because that call picks the language. The chosen language is module state that outlives a
 * test, so each test runs the setup again.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENGLISH_KEYS, type LanguageCode } from './keys';

import { setPreferencesForTests } from '../platform/preferences';
import {
  calendarNames,
  currentCalendarLocale,
  currentLanguage,
  setLanguage,
  setupTranslations,
  t,
} from './index';
// In-memory key-value storage standing in for the device's.
const stored = new Map<string, string>();
// Runs while the module loads, ahead of every test, so no setup call reaches real device storage.
// A key that was never set reads as `null`, not `undefined`.
setPreferencesForTests({
  get: async (key) => stored.get(key) ?? null,
  set: async (key, value) => {
    stored.set(key, value);
  },
  remove: async (key) => {
    stored.delete(key);
  },
});

function readTexts(code: LanguageCode): Record<string, string> {
  // The path is resolved from this module's own URL, so it does not depend on the directory the
  // tests are started from.
  const path = fileURLToPath(new URL(`./locales/${code}.json`, import.meta.url));
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}
const en = readTexts('en');

/** A key whose text in `code` differs from the English one, to tell the two languages apart. */
function distinctKey(code: LanguageCode): { key: string; text: string } {
  const texts = readTexts(code);
  // The first condition matters: a key the language lacks would also differ from English, but `t`
  // would then show the English text and the comparison would prove nothing.
  const key = ENGLISH_KEYS.find((k) => texts[k] !== undefined && texts[k] !== en[k]);
  if (key === undefined) throw new Error(`${code}.json has no text that differs from English`);
  return { key, text: texts[key] };
}

function deviceLanguage(language: string): void {
  // Replaces the whole `navigator` object, leaving `language` as its only property until the stubs
  // are removed after the test.
  vi.stubGlobal('navigator', { language });
}

beforeEach(() => {
  stored.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('lookup', () => {
  // These keys contain dots, which must not be taken as a path into nested objects.
  it.each(['label.age', 'GRMON1.1', 'INFOMON1.1.1', 'btn.clear_all'])(
    'reads %s as one whole key',
    async (key) => {
      await setupTranslations();
      expect(t(key)).toBe(en[key]);
    },
  );

  it('passes "[FIELDS]" and line breaks through untouched', async () => {
    await setupTranslations();
    // The placeholder has to survive the lookup, since the event form replaces `[FIELDS]` itself
    // afterwards.
    expect(t('ERRO_SAVE_CALENDARDETAILS_MISSING_FIELDS')).toBe(
      'Evebt will not be saved due to missing fields: [FIELDS].\nDo you wish to proceed?',
    );
  });

  it('returns the key itself when no language has it', async () => {
    await setupTranslations();
    expect(t('NOSUCHKEY')).toBe('NOSUCHKEY');
  });

  it('shows English where the stored language has no text', async () => {
    stored.set('locale', 'de');
    await setupTranslations();
    const german = distinctKey('de');
    expect(t(german.key)).toBe(german.text);
    // German is active here, so this English sentence can only come from the fallback.
    expect(t('noInternet')).toBe('No internet available.');
  });
});

describe('start-up language', () => {
  it('falls back to English texts and calendar on a device in an unsupported language', async () => {
    deviceLanguage('ja-JP');
    await setupTranslations();
    expect(currentLanguage()).toBe('en');
    expect(t('rel1')).toBe('DESCRIPTIVE');
    expect(calendarNames(currentCalendarLocale()).monthNames[0]).toBe('January');
  });

  it("follows the device language's language part, keeping the calendar English", async () => {
    deviceLanguage('pt-BR');
    await setupTranslations();
    const portuguese = distinctKey('pt');
    expect(currentLanguage()).toBe('pt');
    expect(t(portuguese.key)).toBe(portuguese.text);
    // The device language decides the texts alone. Nothing is stored, so the calendar stays
    // English; in the next test a stored `fr` moves both.
    expect(currentCalendarLocale()).toBe('en');
  });

  it('prefers the stored language over the device language', async () => {
    deviceLanguage('de-DE');
    stored.set('locale', 'fr');
    await setupTranslations();
    expect(currentLanguage()).toBe('fr');
    expect(currentCalendarLocale()).toBe('fr');
    // Day names start with Sunday at index 0.
    expect(calendarNames(currentCalendarLocale()).dayNames[0]).toBe('Dimanche');
  });

  it('ignores a stored value that is not one of the languages', async () => {
    deviceLanguage('es-ES');
    stored.set('locale', 'klingon');
    await setupTranslations();
    // The unknown value counts as nothing stored: the texts follow the device to Spanish and the
    // calendar stays English.
    expect(currentLanguage()).toBe('es');
    expect(currentCalendarLocale()).toBe('en');
  });
});

describe('setLanguage', () => {
  it('stores "locale" and switches texts and calendar together', async () => {
    await setupTranslations();
    await setLanguage('it');
    const italian = distinctKey('it');
    expect(stored.get('locale')).toBe('it');
    expect(currentLanguage()).toBe('it');
    expect(currentCalendarLocale()).toBe('it');
    expect(t(italian.key)).toBe(italian.text);
    expect(calendarNames('it').monthNamesShort[6]).toBe('Luglio.');
  });

  it('refuses an unknown code and stores nothing', async () => {
    await setupTranslations();
    // The cast gets a code outside the type past the compiler, so the check at run time is what is
    // tested. It has to come before the write, or the bad code would be left in storage.
    await expect(setLanguage('xx' as LanguageCode)).rejects.toThrow(/Unknown language "xx"/);
    expect(stored.has('locale')).toBe(false);
    expect(currentLanguage()).toBe('en');
  });
});
