import { t } from '../i18n';

export const VERSION_SUFFIX = '  V2.0.13';
export const APP_VERSION = '2.0.13';

/** The confirmation before a wipe would delete changes that never reached the server. */
export function pendingChangesText(pending: number): string {
  return t('MSMPENDINGCHANGES').replace('[COUNT]', String(pending));
}
