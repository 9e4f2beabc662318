// One recovery copy beside the server's version: the fields that differ, who wrote the server's version on
// which device, and the two ways out: restore the kept edit (queued like any save) or dismiss the copy.
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { t, useLanguage } from '../i18n';
import { readAccount } from '../store';
import { confirm } from '../ui/alerts';
import { showToast } from '../ui/toast';
import { useStoreQuery } from '../ui/useStoreQuery';
import { NO_LOOKUPS, readLookups, shownDifferences, type Shown } from './copyFields';
import { dismissRecoveryCopy, restoreRecoveryCopy, type RecoveryCopy } from './recoveryCopies';
import { kindTitle, relativeTime } from './texts';
// the app's dialog layer
import '../account/account.css';

/**
 * Turns one kept edit into a comparison table and runs the user's choice on it. The store query
 * fills the lookups, shownDifferences turns copy and lookups into labelled rows, and Value draws
 * each side of a row. Both actions share the busy flag, which disables the three buttons while one
 * runs. The view holds no copy of its own: it reports the end through onDone, and the parent
 * decides when it goes away.
 */
export type UserNames = ReadonlyMap<number, string>;

/**
 * The record types readLookups loads in full, handed to the store query along with it. A new
 * getAll there needs its type here too.
 */
const LOOKUP_TYPES = [
  'country',
  'positions',
  'ageLevel',
  'projeccoes',
  'reportsProjeccoes',
  'typeNotes',
] as const;

/**
 * Order is priority: the first field with a usable text wins, so a nickname counts only where name
 * and title give nothing.
 */
const LABEL_FIELDS = ['name', 'title', 'nickname', 'description', 'date'] as const;

/** A short name for the kept row: its name or title where it has one, else its server number. */
export function copyLabel(copy: RecoveryCopy): string {
  // Non-strings, blanks and the placeholder '---' are passed over. A row with name '---' and date
  // '2026-05-01' is labelled by the date; with no usable field and serverId 7 it becomes '#7'.
  for (const field of LABEL_FIELDS) {
    const value = copy.local[field];
    if (typeof value === 'string' && value.trim() !== '' && value !== '---') return value;
  }
  return `#${copy.serverId}`;
}

/**
 * The key that is present tells the two forms of Shown apart. The picture has an empty alt, so
 * screen readers pass over it.
 */
function Value({ shown }: { shown: Shown }) {
  return 'picture' in shown ? (
    <img className="ss-copy-picture" src={shown.picture} alt="" />
  ) : (
    <>{shown.text}</>
  );
}

export function RecoveryCopyView({
  copy,
  names,
  now,
  onClose,
  onDone,
}: {
  copy: RecoveryCopy;
  names: UserNames | undefined;
  now: Date;
  onClose: () => void;
  /** the copy was restored or dismissed */
  onDone: () => void;
}) {
  useLanguage();
  const [busy, setBusy] = useState(false);
  const lookups = useStoreQuery(() => readLookups(copy, names ?? new Map()), LOOKUP_TYPES, [copy, names]);
  // Until the lookups are read, fields that point at other rows show '---'. The set of rows is
  // already final, since it does not depend on the lookups.
  const changed = shownDifferences(copy, lookups.data ?? NO_LOOKUPS);
  // The || also catches an empty name. Author 9 without a known name shows as '#9', and author 0
  // as '---'.
  const author = names?.get(copy.serverAuthor) || (copy.serverAuthor ? `#${copy.serverAuthor}` : '---');
  const device = copy.serverDevice || '---';

  const restore = async () => {
    setBusy(true);
    try {
      const account = await readAccount();
      // Without an account nothing is restored and the view stays open; the finally block still
      // frees the buttons.
      if (!account) return;
      const outcome = await restoreRecoveryCopy(copy.id, account);
      void showToast(t(outcome === 'restored' ? 'SyncCopyRestored' : 'SyncCopyGone')).catch(() => undefined);
      // Any other outcome leaves the view open with only the toast to tell of it. The toast is not
      // awaited, so its failure cannot hold this up.
      if (outcome === 'restored') onDone();
    } finally {
      setBusy(false);
    }
  };

  const dismiss = async () => {
    // Asked before busy is set, so a refusal leaves the state untouched.
    if (!(await confirm(t('SyncCopyDismissAsk')))) return;
    setBusy(true);
    try {
      await dismissRecoveryCopy(copy.id);
      onDone();
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="ac-layer ss-layer" role="dialog" aria-modal="true" aria-labelledby="ss-copy-title">
      <div className="ss-panel">
        <h2 id="ss-copy-title">{kindTitle(copy.entity, copyLabel(copy))}</h2>
        <p className="ss-quiet">
          {t('SyncCopyKept').replace('[TIME]', relativeTime(new Date(copy.keptAt), now))}
        </p>
        <p className="ss-by">{t('SyncCopyBy').replace('[USER]', author).replace('[DEVICE]', device)}</p>
        {changed.length === 0 ? (
          <p className="ss-quiet">{t('SyncCopyNoDifference')}</p>
        ) : (
          <div className="ss-compare-scroll">
            <table className="ss-compare">
              <thead>
                <tr>
                  <th scope="col">{t('SyncCopyField')}</th>
                  <th scope="col">{t('SyncCopyMine')}</th>
                  <th scope="col">{t('SyncCopyServer')}</th>
                </tr>
              </thead>
              <tbody>
                {changed.map((row) => (
                  <tr key={row.field}>
                    <th scope="row">{row.label}</th>
                    <td className="ss-mine">
                      <Value shown={row.mine} />
                    </td>
                    <td>
                      <Value shown={row.server} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        <div className="ss-panel-buttons">
          <button type="button" className="ss-primary" disabled={busy} onClick={() => void restore()}>
            {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            {t('SyncCopyRestore')}
          </button>
          <button type="button" disabled={busy} onClick={() => void dismiss()}>
            {t('SyncCopyDismiss')}
          </button>
          <button type="button" disabled={busy} onClick={onClose}>
            {t('SyncCopyClose')}
          </button>
        </div>
      </div>
    </div>
  );
}
