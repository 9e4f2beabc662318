// The sync status: connection, last successful sync, what waits by kind, the last failure, "sync now", and
// the copies of edits the server's version replaced.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, chevronForward, cloudDoneOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { returnIsUpdating } from '../app/flags';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { getAll, readAccount } from '../store';
import { syncNow } from '../sync/controller';
import { showToast } from '../ui/toast';
import { useStoreQuery } from '../ui/useStoreQuery';
import { copyLabel, RecoveryCopyView, type UserNames } from './RecoveryCopyView';
import { listRecoveryCopies, type RecoveryCopy } from './recoveryCopies';
import type { SyncStatus } from './status';
import { isFailing, KIND_ORDER, kindText, kindTitle, reasonText, relativeTime } from './texts';
import { useSyncStatus } from './useSyncStatus';
import './syncStatus.css';

// Relative times ("2 minutes ago") move on while the screen stays open.
const CLOCK_TICK_MS = 30_000;

/**
 * Each tick sets a new Date, which renders the calling screen again. Times shown from it can lag
 * by up to 30 seconds.
 */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    // Without this the timer would go on setting state after the screen has closed.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Maps user ids to full names for the author line of a recovery copy. A user with neither name nor
 * surname gets an empty string, which the view replaces with the user's number.
 */
async function readUserNames(): Promise<UserNames> {
  const [others, account] = await Promise.all([getAll('otherUsers'), readAccount()]);
  const names = new Map(others.map((user) => [user.id_user, `${user.name} ${user.surname}`.trim()]));
  // Set after the others, so the signed-in account's own name wins if its id is also among them.
  if (account) names.set(account.id_user, `${account.name_user} ${account.surname_user}`.trim());
  return names;
}

/**
 * Only a known lack of connection stops the press; while the state is still undefined the sync is
 * tried. The updating check comes first and short-circuits, so syncNow is not even called then. A
 * false from syncNow leads to the same busy toast.
 */
function pressSyncNow(status: SyncStatus): void {
  if (status.online === false) {
    void showToast(t('SyncNowOffline')).catch(() => undefined);
    return;
  }
  // the configuration screen's rule: no cycle while the store is still changing
  if (returnIsUpdating() || !syncNow()) void showToast(t('SyncNowBusy')).catch(() => undefined);
}

function ConnectionRow({ status }: { status: SyncStatus }) {
  // Three states, not two: undefined means nothing is known about the connection yet. Only false
  // switches the icon and the class, so the unknown state differs from online by its text alone.
  const text =
    status.online === undefined
      ? t('SyncConnectionUnknown')
      : status.online
        ? t('SyncOnline')
        : t('SyncOffline');
  return (
    <div className={status.online === false ? 'ss-connection ss-connection-off' : 'ss-connection'}>
      <IonIcon icon={status.online === false ? cloudOfflineOutline : cloudDoneOutline} aria-hidden="true" />
      <span>{text}</span>
      {status.running > 0 && (
        <span className="ss-running">
          <IonSpinner name="crescent" aria-hidden="true" />
          {t('SyncRunning')}
        </span>
      )}
    </div>
  );
}

function WaitingSection({ status }: { status: SyncStatus }) {
  // Filtering KIND_ORDER, rather than walking the pending counts, keeps the kinds in a fixed
  // order. A kind with a count of 0 gets no line, and with no kinds left the quiet text stands in
  // for the list.
  const kinds = KIND_ORDER.filter((kind) => status.pending[kind] > 0);
  return (
    <section className="ss-card" aria-labelledby="ss-waiting">
      <h2 id="ss-waiting">{t('SyncWaiting')}</h2>
      {kinds.length === 0 ? (
        <p className="ss-quiet">{t('SyncNothingWaiting')}</p>
      ) : (
        <ul className="ss-kinds">
          {kinds.map((kind) => (
            <li key={kind}>
              <span>{kindText(kind)}</span>
              <strong>{status.pending[kind]}</strong>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function FailureSection({ status, now }: { status: SyncStatus; now: Date }) {
  // The last failure stays on show after it has been overcome. isFailing tells the two cases
  // apart: while true the box is marked open, afterwards the resolved line is added. A failure
  // without an upload kind is worded as a failed pull.
  const failure = status.lastFailure;
  return (
    <section className="ss-card" aria-labelledby="ss-failure">
      <h2 id="ss-failure">{t('SyncLastFailure')}</h2>
      {!failure ? (
        <p className="ss-quiet">{t('SyncNoFailure')}</p>
      ) : (
        <div className={isFailing(status) ? 'ss-failure ss-failure-open' : 'ss-failure'}>
          <p className="ss-failure-head">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <strong>{t('SyncFailStep').replace('[STEP]', String(failure.step))}</strong>
            <span>
              {failure.upload
                ? t('SyncFailUpload').replace('[KIND]', kindText(failure.upload))
                : t('SyncFailPull')}
            </span>
          </p>
          <p>{reasonText(failure.reason)}</p>
          <p className="ss-quiet">{relativeTime(failure.at, now)}</p>
          {!isFailing(status) && <p className="ss-quiet">{t('SyncFailResolved')}</p>}
        </div>
      )}
    </section>
  );
}

/**
 * Lists the kept copies and passes the tapped one up through onOpen; which copy is open is the
 * screen's state, not this section's.
 */
function CopiesSection({
  copies,
  now,
  onOpen,
}: {
  /**
   * Undefined means the query has not answered yet and shows a spinner; an empty array means there
   * are no copies and shows the empty text.
   */
  copies: readonly RecoveryCopy[] | undefined;
  now: Date;
  onOpen: (copy: RecoveryCopy) => void;
}) {
  return (
    <section className="ss-card" aria-labelledby="ss-copies">
      <h2 id="ss-copies">{t('SyncCopiesTitle')}</h2>
      {copies === undefined ? (
        <IonSpinner name="crescent" className="ss-loading" />
      ) : copies.length === 0 ? (
        <p className="ss-quiet">{t('SyncCopiesEmpty')}</p>
      ) : (
        <ul className="ss-copies">
          {copies.map((copy) => (
            <li key={copy.id}>
              <button type="button" onClick={() => onOpen(copy)}>
                <span className="ss-copy-text">
                  <strong>{kindTitle(copy.entity, copyLabel(copy))}</strong>
                  <span className="ss-quiet">
                    {t('SyncCopyKept').replace('[TIME]', relativeTime(new Date(copy.keptAt), now))}
                  </span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Owns what the sections share: one status, one clock and the store queries, passed down as props
 * so that the parts agree with each other within a render.
 */
export function SyncStatusScreen(_props: SceneProps) {
  useLanguage();
  const status = useSyncStatus();
  const now = useNow();
  const copies = useStoreQuery(listRecoveryCopies, ['recoveryCopies'], []);
  // Read here rather than in the copy view, so the names are usually at hand before a copy is
  // opened; until then the view receives undefined.
  const names = useStoreQuery(readUserNames, ['otherUsers', 'userInfo'], []);
  // Holds the id and not the copy itself, so the open view follows the list as it is read again.
  const [openId, setOpenId] = useState<number | undefined>();
  // Looked up on each render. If the copy with this id is gone from the list, open is undefined
  // and the view closes by itself.
  const open = copies.data?.find((copy) => copy.id === openId);

  return (
    <div className="ss-screen">
      <div className="ss-scroll">
        <section className="ss-card" aria-label={t('SyncStatusTitle')}>
          <ConnectionRow status={status} />
          <p className="ss-line">
            <span>{t('SyncLastSuccess')}</span>
            <strong>{status.lastSuccessAt ? relativeTime(status.lastSuccessAt, now) : t('SyncNever')}</strong>
          </p>
          <button
            type="button"
            className="ss-sync-now"
            disabled={status.running > 0}
            onClick={() => pressSyncNow(status)}
          >
            {status.running > 0 ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            {t('SyncNow')}
          </button>
        </section>
        <WaitingSection status={status} />
        <FailureSection status={status} now={now} />
        <CopiesSection copies={copies.data} now={now} onOpen={(copy) => setOpenId(copy.id)} />
      </div>
      {open && (
        <RecoveryCopyView
          copy={open}
          names={names.data}
          now={now}
          onClose={() => setOpenId(undefined)}
          onDone={() => {
            // Clearing the id takes the view down at once, without waiting for the list to be read
            // again.
            setOpenId(undefined);
            // Reads the list anew, so that it matches the store after the restore or dismissal.
            copies.reload();
          }}
        />
      )}
    </div>
  );
}
