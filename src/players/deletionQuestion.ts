// The question before a player is deleted: what goes with a player that exists only on this phone.
import { currentLanguage, t } from '../i18n';
import type { LocalDependants } from './deletePlayerRows';

const COUNT_KEYS: readonly [keyof LocalDependants, string][] = [
  ['reports', 'DELETEDREPORTS'],
  ['notes', 'DELETEDNOTES'],
  ['contacts', 'DELETEDCONTACTS'],
  ['dreamTeams', 'DELETEDDREAMPLACES'],
];

/**
 * "[COUNT] report" or "[COUNT] reports": every language here has one form for the numbers its rules call
 * "one" (French puts 0 there too) and one for the rest.
 */
function counted(key: string, count: number): string {
  const form = new Intl.PluralRules(currentLanguage()).select(count) === 'one' ? 'one' : 'other';
  return t(`${key}_${form}`).replace('[COUNT]', String(count));
}

/**
 * The text of the question; today's question when nothing but the player goes, or when the player reached
 * the server (`dependants` undefined: then its reports, notes and contacts stay).
 */
export function deletionQuestion(
  dependants: Readonly<Record<keyof LocalDependants, readonly unknown[]>> | undefined,
): string {
  const items = COUNT_KEYS.filter(([kind]) => (dependants?.[kind].length ?? 0) > 0).map(([kind, key]) =>
    counted(key, dependants?.[kind].length ?? 0),
  );
  if (items.length === 0) return t('MSMDELETEPLAYER');
  const list = new Intl.ListFormat(currentLanguage(), { type: 'conjunction' }).format(items);
  return t('DELETELOCALPLAYER').replace('[ITEMS]', list);
}
