import { isLanguageCode, type LanguageCode } from './keys';

export type Texts = Record<string, string>;

// Read as raw text rather than imported as JSON: a locale file that is absent or does not parse
// must cost only that language (its keys fall back to English), never the whole app start-up.
const rawFiles = import.meta.glob<string>('./locales/*.json', {
  eager: true,
  query: '?raw',
  import: 'default',
});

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

export function loadTable(files: Record<string, string> = rawFiles): Partial<Record<LanguageCode, Texts>> {
  const table: Partial<Record<LanguageCode, Texts>> = {};
  for (const [path, raw] of Object.entries(files)) {
    const code = path.replace(/^.*\//, '').replace(/\.json$/, '');
    if (!isLanguageCode(code)) continue;
    try {
      table[code] = parseLocaleFile(code, raw);
    } catch (err) {
      console.error((err as Error).message);
    }
  }
  return table;
}
