import { t } from '../i18n';

/** The translation of `key`, or the English text while the translation table does not hold the key yet. */
export function label(key: string, english: string): string {
  const translated = t(key);
  return translated && translated !== key ? translated : english;
}

export const VERSION_SUFFIX = '  V2.0.13';
export const APP_VERSION = '2.0.13';

/** The confirmation before a wipe would delete changes that never reached the server. */
export function pendingChangesText(pending: number): string {
  return label(
    'MSMPENDINGCHANGES',
    'Changes that have not reached the server will be lost: [COUNT]. Continue?',
  ).replace('[COUNT]', String(pending));
}
