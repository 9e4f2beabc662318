// @vitest-environment happy-dom
import { afterAll, expect, it } from 'vitest';
import { LANGUAGE_CODES, setLanguage } from '../i18n';
import { setPreferencesForTests } from '../platform/preferences';
import { refusalText } from './ui';

// Stands in for the device's storage: nothing is stored and writes are dropped.
setPreferencesForTests({ get: async () => null, set: async () => undefined, remove: async () => undefined });
afterAll(() => setLanguage('en'));

// The expected text is English for each code, since the first line falls back and takes the second
// with it.
it.each(LANGUAGE_CODES)('the refusal reads in one language in %s', async (code) => {
  await setLanguage(code);
  expect(refusalText()).toBe('You do not have permission to edit.\nThe changes made will not be saved.');
});
