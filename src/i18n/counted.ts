// Texts that hold a number: "[COUNT] report" or "[COUNT] reports".
import { currentLanguage, t } from './index';

/**
 * The `${key}_one` or `${key}_other` text with its number: every language here has one form for the
 * numbers its rules call "one" (French puts 0 there too) and one for the rest.
 */
export function counted(key: string, count: number): string {
  const form = new Intl.PluralRules(currentLanguage()).select(count) === 'one' ? 'one' : 'other';
  return t(`${key}_${form}`).replace('[COUNT]', String(count));
}
