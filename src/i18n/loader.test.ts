/*
 * Checks language switching and start-up when a table arrives late, cannot be fetched or does not
 * parse. Fake importers replace the fetched files and a map replaces the stored preferences, so a
 * test decides when and how a fetch ends. The language state in index.ts outlives a test, which is
 * why the tests begin with setupTranslations, after filling the map and the importers it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTests } from '../platform/preferences';
import { currentLanguage, setLanguage, setupTranslations, t } from './index';
import type { LanguageCode } from './keys';
import { setLocaleImportersForTests, type LocaleImporter } from './loader';

// Each test uses languages no other test in this file has loaded: a table once in place stays.
const stored = new Map<string, string>();
setPreferencesForTests({
  get: async (key) => stored.get(key) ?? null,
  set: async (key, value) => {
    stored.set(key, value);
  },
  remove: async (key) => {
    stored.delete(key);
  },
});

const table = (rel1: string) => JSON.stringify({ rel1 });
const offline: LocaleImporter = async () => {
  throw new Error('offline');
};

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  stored.clear();
  vi.stubGlobal('navigator', { language: 'en-GB' });
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Passing undefined brings back the bundled importers and also empties the loader's cache of
// fetched tables.
afterEach(() => {
  setLocaleImportersForTests(undefined);
  vi.unstubAllGlobals();
  consoleError.mockRestore();
});

describe('switching to a language whose table is fetched on demand', () => {
  it('keeps the current language and stored choice when the table cannot be fetched, and tries again', async () => {
    let reachable = false;
    setLocaleImportersForTests({
      de: async () => {
        if (!reachable) throw new Error('offline');
        return table('BESCHREIBEND');
      },
    });
    await setupTranslations();

    await expect(setLanguage('de')).rejects.toThrow('The de texts could not be loaded: offline');
    expect(currentLanguage()).toBe('en');
    expect(stored.has('locale')).toBe(false);
    expect(t('rel1')).toBe('DESCRIPTIVE');

    // The second call reaches the importer again because loadTexts dropped the rejected promise
    // from its cache; a kept one would go on rejecting.
    reachable = true;
    await setLanguage('de');
    expect([currentLanguage(), stored.get('locale'), t('rel1')]).toEqual(['de', 'de', 'BESCHREIBEND']);
  });

  it('leaves the latest choice in force when an earlier table arrives after it', async () => {
    let arriveFrench: (raw: string) => void = () => undefined;
    setLocaleImportersForTests({
      fr: () => new Promise<string>((resolve) => (arriveFrench = resolve)),
      es: async () => table('DESCRIPTIVO'),
    });
    await setupTranslations();

    // Not awaited, yet the importer has already run by the time this call returns, so arriveFrench
    // holds the real resolver. Spanish then takes a higher request number, and the late French
    // call returns before it changes the language or stores anything.
    const slow = setLanguage('fr');
    await setLanguage('es');
    arriveFrench(table('DESCRIPTIF'));
    await slow;
    expect([currentLanguage(), stored.get('locale'), t('rel1')]).toEqual(['es', 'es', 'DESCRIPTIVO']);
  });
});

describe('start-up in a stored language whose table is unusable', () => {
  it.each<[string, LanguageCode, LocaleImporter]>([
    ['cannot be fetched', 'it', offline],
    ['does not parse', 'pt', async () => '{ "rel1": '],
  ])('starts anyway when the table %s, showing English and saying why', async (_case, code, importer) => {
    stored.set('locale', code);
    setLocaleImportersForTests({ [code]: importer });
    await setupTranslations();
    // The stored language is in force in both cases, only its texts are English: a failed fetch
    // leaves no table installed, a file that does not parse installs an empty one.
    expect(currentLanguage()).toBe(code);
    expect(t('rel1')).toBe('DESCRIPTIVE');
    expect(consoleError).toHaveBeenCalled();
  });
});
