import { isLanguageCode, type LanguageCode } from './keys';
import { parseLocaleFile, type Texts } from './loader';

// Read as raw text rather than imported as JSON: a locale file that is absent or does not parse
// must cost only that language (its keys fall back to English), never the whole app start-up.
const rawFiles = import.meta.glob<string>('./locales/*.json', {
  eager: true,
  query: '?raw',
  import: 'default',
});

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
