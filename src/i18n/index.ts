import i18next from 'i18next';
import { useSyncExternalStore } from 'react';
import { preferences } from '../platform/preferences';
import { CALENDAR_NAMES, type CalendarNames } from './calendarNames';
import { isLanguageCode, LANGUAGE_CODES, type LanguageCode } from './keys';
import { englishTexts, loadTexts } from './loader';

export type { LanguageCode } from './keys';
export type { CalendarNames } from './calendarNames';
export { weekStartFor } from './calendarNames';
export { LANGUAGE_CODES } from './keys';

export const LOCALE_PREFERENCE = 'locale';
const FALLBACK: LanguageCode = 'en';

const translator = i18next.createInstance();
void translator.init({
  // The other languages join when they are first chosen (see `install`).
  resources: { [FALLBACK]: { translation: englishTexts() } },
  lng: FALLBACK,
  fallbackLng: FALLBACK,
  // Keys such as "label.age" or "GRMON1.1" are whole keys; "/" never occurs in one.
  keySeparator: '/',
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

let textLanguage: LanguageCode = FALLBACK;
let calendarLocale: LanguageCode = FALLBACK;
const listeners = new Set<() => void>();

/** The text of `key` in the current language, else English, else the key itself. */
export function t(key: string): string {
  // Texts carry "[FIELDS]" and line breaks for the callers to handle; nothing may rewrite them.
  return translator.t(key, { skipInterpolation: true });
}

export function currentLanguage(): LanguageCode {
  return textLanguage;
}

export function currentCalendarLocale(): LanguageCode {
  return calendarLocale;
}

export function calendarNames(code: LanguageCode): CalendarNames {
  return CALENDAR_NAMES[code] ?? CALENDAR_NAMES[FALLBACK];
}

/** Called after every change of the text language or calendar locale. Returns the remover. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current language; the component re-renders when it changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

// Counts the language changes asked for, so that a slow table arriving after a later choice is
// not put in force over it.
let latestRequest = 0;

async function install(code: LanguageCode): Promise<void> {
  if (translator.hasResourceBundle(code, 'translation')) return;
  translator.addResourceBundle(code, 'translation', await loadTexts(code));
}

async function apply(text: LanguageCode, calendar: LanguageCode): Promise<void> {
  textLanguage = text;
  calendarLocale = calendar;
  await translator.changeLanguage(text);
  for (const listener of [...listeners]) listener();
}

/**
 * Makes `code` the language of texts and calendar and stores it; resolves once its texts are in
 * place. When its table cannot be fetched it rejects and the current language and stored choice
 * stay as they were.
 */
export async function setLanguage(code: LanguageCode): Promise<void> {
  if (!isLanguageCode(code)) {
    throw new Error(`Unknown language "${String(code)}"; expected one of ${LANGUAGE_CODES.join(', ')}`);
  }
  const request = ++latestRequest;
  await install(code);
  if (request !== latestRequest) return;
  await apply(code, code);
  await preferences.set(LOCALE_PREFERENCE, code);
}

/** The language part of the device setting ("pt" of "pt-BR") when the table has it. */
function deviceLanguage(): LanguageCode | null {
  const setting = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  const part = setting.split(/[-_]/)[0].toLowerCase();
  return isLanguageCode(part) ? part : null;
}

// The calendar names need no installing step: the calendar reads them through calendarNames().
export async function setupTranslations(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await preferences.get(LOCALE_PREFERENCE);
  } catch (err) {
    // Storage that cannot be read must not keep the app from starting: behave as on a first start.
    console.error('Reading the stored language failed:', err);
  }
  // With no choice stored the calendar stays English even when the texts follow the device.
  const [text, calendar] =
    stored !== null && isLanguageCode(stored) ? [stored, stored] : [deviceLanguage() ?? FALLBACK, FALLBACK];
  const request = ++latestRequest;
  try {
    await install(text);
  } catch (err) {
    // Nor may a table that cannot be fetched: its keys show English until it is chosen again.
    console.error(err);
  }
  if (request !== latestRequest) return;
  await apply(text, calendar);
}
