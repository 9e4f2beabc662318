// The managers' list of possible duplicates among the players of the list, each pair dismissable.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { isManager } from '../account/roles';
import { t } from '../i18n';
import { readAccount } from '../store';
import { showAlert } from '../ui/alerts';
import { dismissPair, readDismissed } from './duplicateChecks';
import { duplicatePairs } from './duplicates';
import { SmallPlayerCard } from './DuplicateQuestion';
import type { ListPlayer, References } from './listData';
import './duplicates.css';

/** Whether the logged-in user is a manager; false until the account is read. */
export function useIsManager(): boolean {
  const [manager, setManager] = useState(false);
  useEffect(() => {
    let live = true;
    void readAccount().then((account) => live && setManager(account !== undefined && isManager(account)));
    return () => {
      live = false;
    };
  }, []);
  return manager;
}

interface Props {
  /** the list's visible players */
  players: readonly ListPlayer[];
  refs: References;
  onOpen: (player: ListPlayer) => void;
}

export function DuplicatesPanel({ players, refs, onOpen }: Props) {
  const [dismissed, setDismissed] = useState<Set<string> | undefined>();
  useEffect(() => {
    let live = true;
    readDismissed().then(
      (pairs) => live && setDismissed(pairs),
      () => live && setDismissed(new Set()),
    );
    return () => {
      live = false;
    };
  }, []);
  const [pairs, setPairs] = useState<[ListPlayer, ListPlayer][] | undefined>();
  // worked out after the panel has shown its spinner: the first run over a large club folds every name
  useEffect(() => {
    if (!dismissed) return;
    const timer = setTimeout(() => setPairs(duplicatePairs(players, dismissed)), 0);
    return () => clearTimeout(timer);
  }, [players, dismissed]);

  const dismiss = async (a: ListPlayer, b: ListPlayer) => {
    setPairs((shown) => shown?.filter(([x, y]) => x.id !== a.id || y.id !== b.id));
    try {
      setDismissed(await dismissPair(a, b));
    } catch {
      // not remembered: the pair comes back with the next working out
      await showAlert(t('errorOcurred'));
      setDismissed((known) => known && new Set(known));
    }
  };

  return (
    <div className="vd-pairs" aria-label={t('POSSIBLEDUPLICATES')} role="region">
      <h2 className="vd-pairs-title">{t('POSSIBLEDUPLICATES')}</h2>
      {!pairs && <IonSpinner name="crescent" aria-label={t('POSSIBLEDUPLICATES')} />}
      {pairs?.length === 0 && <p className="vd-empty">{t('NODUPLICATES')}</p>}
      {pairs?.map(([a, b]) => (
        <div key={`${a.id}-${b.id}`} className="vd-pair" role="group" aria-label={`${a.name} / ${b.name}`}>
          <SmallPlayerCard player={a} positions={refs.positionById} onOpen={() => onOpen(a)} />
          <SmallPlayerCard player={b} positions={refs.positionById} onOpen={() => onOpen(b)} />
          <button type="button" className="vd-dismiss" onClick={() => void dismiss(a, b)}>
            {t('NOTSAMEPLAYER')}
          </button>
        </div>
      ))}
    </div>
  );
}
