import englishRaw from './locales/en.json?raw';
import { isLanguageCode, type LanguageCode } from './keys';

// Nothing here may import table.ts at run time: its eager read of every file would pull all six
// tables back into the start-up chunk.

// English is the fallback of every lookup, so it ships with the app itself. Each other table is a
// chunk of its own, fetched the first time it is needed (the service worker precaches every chunk,
// so this works offline too). Read as raw text for the same reason as in table.ts: a file that
// does not parse costs only its language.
const lazyFiles = import.meta.glob<string>(['./locales/*.json', '!./locales/en.json'], {
  query: '?raw',
  import: 'default',
});

export type LocaleImporter = () => Promise<string>;

function bundledImporters(): Partial<Record<LanguageCode, LocaleImporter>> {
  const importers: Partial<Record<LanguageCode, LocaleImporter>> = {};
  for (const [path, load] of Object.entries(lazyFiles)) {
    const code = path.replace(/^.*\//, '').replace(/\.json$/, '');
    if (isLanguageCode(code)) importers[code] = load;
  }
  return importers;
}

let importers = bundledImporters();
const englishImporter: LocaleImporter = async () => englishRaw;
const loaded = new Map<LanguageCode, Promise<Texts>>();

export type Texts = Record<string, string>;

/** A locale file must hold one flat object of strings; anything else is refused with its reason. */
export function parseLocaleFile(code: string, raw: string): Texts {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (err) {
    throw new Error(`Locale file ${code}.json is not valid JSON: ${(err as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Locale file ${code}.json must hold one flat object of texts`);
  }
  const texts: Texts = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string')
      throw new Error(`Locale file ${code}.json: the text of ${key} is not a string`);
    texts[key] = value;
  }
  return texts;
}

function parseOrEmpty(code: LanguageCode, raw: string): Texts {
  try {
    return parseLocaleFile(code, raw);
  } catch (err) {
    // Its keys show the English texts instead.
    console.error((err as Error).message);
    return {};
  }
}

/** The English texts, available without waiting. */
export function englishTexts(): Texts {
  return parseOrEmpty('en', englishRaw);
}

/**
 * The texts of `code`, fetched once. A file that is missing or does not parse gives an empty
 * table; a fetch that fails rejects and is tried again on the next call.
 */
export function loadTexts(code: LanguageCode): Promise<Texts> {
  const known = loaded.get(code);
  if (known) return known;
  const importer = code === 'en' ? englishImporter : importers[code];
  const pending = importer
    ? importer().then(
        (raw) => parseOrEmpty(code, raw),
        (err: unknown) => {
          loaded.delete(code);
          throw new Error(
            `The ${code} texts could not be loaded: ${(err as Error)?.message ?? String(err)}`,
            {
              cause: err,
            },
          );
        },
      )
    : Promise.resolve<Texts>({});
  if (!importer) console.error(`Locale file ${code}.json is missing`);
  loaded.set(code, pending);
  return pending;
}

/** Replaces how the non-English files are fetched (undefined restores the bundled ones). */
export function setLocaleImportersForTests(
  fake: Partial<Record<LanguageCode, LocaleImporter>> | undefined,
): void {
  importers = fake ?? bundledImporters();
  loaded.clear();
}
