/*
 * Hosts one player's form, reports and notes in tabs, with a contacts tab added for managers.
 * Leaving the form, whether for another tab or with the back action, first passes its state to
 * `saveEditedPlayer`, and the outcome decides whether the move goes ahead. The form's values are
 * reached through a handle, since they live in the form and not here. One busy flag covers both
 * ways of leaving, so a second tap cannot start another save while the first is running.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { documentText, football, trophy } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { navigation, useNavRightButton, useOwnBack } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { readAccount, get, getAll, type PlayersInfo, type Positions } from '../store';
import { NotesList } from '../notes/NotesList';
import { ReportsList } from '../reports/ReportsList';
import { ContactsList } from './ContactsList';
import { ReportTimeline } from './ReportTimeline';
import { booleanParam, numberParam } from './params';
import { PlayerForm, type PlayerFormHandle } from './PlayerForm';
import { reportChoices, reportKindFor } from './reportKind';
import { REFRESH_DELAY_MS, reportSaveFailure, saveEditedPlayer } from './saveFlows';
import { isManager } from './visibleSet';
import './players.css';
import './playerForm.css';

/**
 * The names must match the keys `reportChoices` gives, as the chooser looks up its icons by them.
 */
const KIND_ICONS = { rel1: documentText, rel2: football, rel3: trophy } as const;

export function PlayerDetailScreen({ params, refreshId }: SceneProps) {
  useLanguage();
  const id = numberParam(params.id, 0);
  const onLoan = numberParam(params.onLoan, 0);
  const [tab, setTab] = useState(0);
  // The tabs are fixed from the role at the time the screen is built.
  const [manager, setManager] = useState<boolean | undefined>();
  // Undefined until the row is read. It supplies the read-only mark, the server id and the
  // position for new entries, apart from the form's own copy of the values.
  const [player, setPlayer] = useState<PlayersInfo | undefined>();
  const [positions, setPositions] = useState<Positions[]>([]);
  const [chooserOpen, setChooserOpen] = useState(false);
  const form = useRef<PlayerFormHandle>(null);
  // A ref and not state, because its value must be visible at once: two taps handled before the
  // next render would both read the same old state.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void Promise.all([readAccount(), get('playersInfo', id), getAll('positions')]).then(
      ([account, row, all]) => {
        if (!live) return;
        // Once set, the role is kept: a later run of this effect for another id does not add or
        // remove a tab. No stored account counts as not being a manager.
        setManager((m) => m ?? (account ? isManager(account) : false));
        setPlayer(row);
        setPositions(all);
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  // While the row is missing the comparison yields false, so this alone does not show that adding
  // is allowed; the add button also asks for `player`.
  const readOnly = player?.to_all === 0;
  // The contacts tab comes last, so the indexes 0 to 2 mean the same for everyone and index 3
  // exists only for managers. The conditions on `tab` below depend on this order.
  const tabs = [t('PLAYER'), t('REPORT'), t('NOTES'), ...(manager ? ['CONTACTS'] : [])];

  const changeTab = async (target: number) => {
    if (target === tab || busy.current) return;
    const handle = form.current;
    // Only the form tab has something to save, so moves between the other tabs happen directly.
    if (tab !== 0 || !handle) {
      setTab(target);
      return;
    }
    busy.current = true;
    try {
      const outcome = await saveEditedPlayer(id, handle.myStateData());
      // The form stays open with its values and edit marks untouched, and `finally` still releases
      // the busy flag.
      if (outcome === 'stay') return;
      // Clears the edit marks before the move, so the next time this tab is left the same edits no
      // longer count as new. With "nothing" there is no mark to clear.
      if (outcome !== 'nothing') handle.resetDidEdit();
      // The save may have changed what a new report takes from the row, such as the position, so
      // the row is read again before the other tab shows.
      if (outcome === 'saved') setPlayer(await get('playersInfo', id));
      setTab(target);
    } catch (error) {
      // A failed save never reaches `setTab`, so the user remains on the form with the typed
      // values.
      await reportSaveFailure(error, 'PlayersDetail->renderBackButton, ID:1');
    } finally {
      busy.current = false;
    }
  };

  // The back action saves like a tab change but also passes `onLoan`. Without a mounted form there
  // is nothing to save and the screen simply closes.
  useOwnBack(async () => {
    const handle = form.current;
    if (busy.current) return;
    if (!handle) {
      navigation.pop();
      return;
    }
    busy.current = true;
    try {
      const outcome = await saveEditedPlayer(id, handle.myStateData(), { onLoan });
      if (outcome === 'stay') return;
      navigation.pop();
      // The refresh follows the pop after a delay, once this screen has been told to close, and
      // only when something was written. Other outcomes close without one.
      if (outcome === 'saved') setTimeout(() => navigation.refresh({ playerAdded: true }), REFRESH_DELAY_MS);
    } catch (error) {
      await reportSaveFailure(error, 'PlayersDetail->renderBackButton, ID:1');
    } finally {
      busy.current = false;
    }
  });

  // `??` falls back only when there is no value at all: a loaded row with server id 0 gives 0 even
  // if the parameter says 12, while a row not yet loaded gives 12.
  const playerServerId = player?.id_server ?? numberParam(params.id_server, 0);

  // Closes the chooser before moving on, so it is not still open on return. The chosen kind alone
  // does not fix the report type: `reportKindFor` also needs the player's position and the list of
  // positions.
  const goinToNewReport = (kind: number) => {
    setChooserOpen(false);
    navigation.push('reportsDetail', {
      title: t('TITMoni').toUpperCase(),
      isEditble: true,
      id_relmonit: reportKindFor(kind, player?.id_position ?? 0, positions),
      toCreate: true,
      id_playerLocal: id,
      id_player: playerServerId,
    });
  };

  // One action per tab, undefined on the form tab. The notes and contact screens are told to
  // create and receive both the local and the server id, so the new entry can be tied to the
  // player either way.
  const addAction =
    tab === 1
      ? () => setChooserOpen(true)
      : tab === 2
        ? () =>
            navigation.push('notesDetail', {
              title: t('NOTES').toUpperCase(),
              toCreate: true,
              id_playerLocal: id,
              id_player: playerServerId,
              isEditble: true,
            })
        : tab === 3
          ? () =>
              navigation.push('playersContactDetail', {
                id_playerLocal: id,
                id_player: playerServerId,
                toCreate: true,
                toEdit: true,
              })
          : undefined;
  // tab 0 keeps the table's delete button; the other tabs put their add button on the right of the bar
  useNavRightButton(
    tab === 0
      ? undefined
      : addAction && !readOnly && player
        ? {
            label: tab === 1 ? t('ADDREPORT') : tab === 2 ? t('ADDNOTES') : t('ADDCONTACT'),
            onPress: addAction,
          }
        : null,
  );

  // The form's container is hidden on other tabs instead of being unmounted, which keeps the typed
  // values and the handle alive. The lists are mounted only while their tab is chosen.
  return (
    <div className="vp-screen">
      <div className="vp-tabs" role="tablist">
        {tabs.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? 'vp-tab vp-on' : 'vp-tab'}
            onClick={() => void changeTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="vp-tab-body">
        <div className="vf-scroll" hidden={tab !== 0}>
          <ReportTimeline id={id} refreshId={refreshId} />
          <PlayerForm
            mode="edit"
            id={id}
            startEdited={booleanParam(params.VeioDoCriarOnline)}
            startWithNewImage={booleanParam(params.TemNovaImagemDOcRiarOnline)}
            handle={form}
          />
        </div>
        {tab === 1 && (
          <div className="vp-tab-list">
            <ReportsList id={id} refreshId={refreshId} />
          </div>
        )}
        {tab === 2 && (
          <div className="vp-tab-list">
            <NotesList id={id} refreshId={refreshId} />
          </div>
        )}
        {tab === 3 && manager && (
          <div className="vp-tab-list">
            <ContactsList id={id} refreshId={refreshId} />
          </div>
        )}
      </div>

      <IonModal
        isOpen={chooserOpen}
        backdropDismiss={false}
        className="vp-chooser-modal"
        onDidDismiss={() => setChooserOpen(false)}
      >
        <div className="vp-chooser">
          <h2>{t('ADDREPORT')}</h2>
          <div className="vp-chooser-kinds">
            {reportChoices(onLoan).map((choice) => (
              <button
                key={choice.key}
                type="button"
                className="vp-kind"
                onClick={() => goinToNewReport(choice.kind)}
              >
                <span className="vp-kind-icon">
                  <IonIcon icon={KIND_ICONS[choice.key]} />
                </span>
                <span>{t(choice.key)}</span>
              </button>
            ))}
          </div>
          <button type="button" className="vp-button vp-secondary" onClick={() => setChooserOpen(false)}>
            {t('CANCEL')}
          </button>
        </div>
      </IonModal>
    </div>
  );
}
