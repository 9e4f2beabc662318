// The words of the sync status: kinds of changes, failure reasons, relative times.
import { currentLanguage, t } from '../i18n';
import type { EntityName } from '../sync/entities';
import type { FailureReason, SyncStatus } from './status';

export const KIND_KEYS: Readonly<Record<EntityName, string>> = {
  players: 'SyncKindPlayers',
  reports: 'SyncKindReports',
  notes: 'SyncKindNotes',
  calendar: 'SyncKindEvents',
  teams: 'SyncKindTeams',
  positionsLocations: 'SyncKindSlots',
  dreamTeams: 'SyncKindDreamTeams',
  ageLevels: 'SyncKindAgeLevels',
  contacts: 'SyncKindContacts',
  typeNotes: 'SyncKindNoteCategories',
};

/** The order a scout reads the kinds in: the everyday work first. */
export const KIND_ORDER: readonly EntityName[] = [
  'players',
  'reports',
  'notes',
  'calendar',
  'contacts',
  'teams',
  'positionsLocations',
  'dreamTeams',
  'ageLevels',
  'typeNotes',
];

export function kindText(entity: EntityName): string {
  return t(KIND_KEYS[entity]);
}

/** "Players: Ana Lima", with the non-breaking space French sets before a colon. */
export function kindTitle(entity: EntityName, name: string): string {
  return `${kindText(entity)}${currentLanguage() === 'fr' ? '\u00a0:' : ':'} ${name}`;
}

export function reasonText(reason: FailureReason): string {
  switch (reason.kind) {
    case 'network':
      return t('SyncReasonNetwork');
    case 'server':
      return t('SyncReasonServer').replace('[STATUS]', String(reason.status));
    case 'refused':
      return t('SyncReasonRefused')
        .replace('[STATUS]', String(reason.status))
        .replace('[MESSAGE]', () => reason.message);
    case 'answer':
      return t('SyncReasonAnswer');
    case 'session':
      return t('SyncReasonSession');
    case 'other':
      return t('SyncReasonOther').replace('[MESSAGE]', () => reason.message);
  }
}

/**
 * True while the latest word of the sync is a failure: no cycle started after it has succeeded. An upload of a
 * cycle fails after that cycle started, so the cycle's success does not hide it.
 */
export function isFailing(status: Pick<SyncStatus, 'lastFailure' | 'lastSuccessStartedAt'>): boolean {
  const { lastFailure, lastSuccessStartedAt } = status;
  return (
    lastFailure !== undefined && (lastSuccessStartedAt === undefined || lastFailure.at > lastSuccessStartedAt)
  );
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "just now", "5 minutes ago", "2 hours ago", "yesterday"… in the current language. */
export function relativeTime(at: Date, now: Date = new Date()): string {
  const format = new Intl.RelativeTimeFormat(currentLanguage(), { numeric: 'auto' });
  const elapsed = now.getTime() - at.getTime();
  if (elapsed < MINUTE_MS) return format.format(0, 'second');
  if (elapsed < HOUR_MS) return format.format(-Math.floor(elapsed / MINUTE_MS), 'minute');
  if (elapsed < DAY_MS) return format.format(-Math.floor(elapsed / HOUR_MS), 'hour');
  return format.format(-Math.floor(elapsed / DAY_MS), 'day');
}
