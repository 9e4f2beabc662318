// The team list: a season, whose teams to list, a team to open; the bar's add button opens the creation dialog.
import { useEffect, useMemo, useRef, useState } from 'react';
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { onBackKey } from '../platform/backKey';
import { useStoreQuery } from '../ui/useStoreQuery';
import { defaultSeason, seasonList } from './seasons';
import { readTeamList } from './teamData';
import { reselectUsers, sameSource, teamChoices, toggleUser, type ListSource } from './teamList';
import { createTeam } from './teamSteps';
import { CHILD_CLOSE_DELAY_MS, Select, useOneAtATime } from './ui';
import './teams.css';

/** The list follows changes of teams and users this long after the last one. */
export const LIST_REBUILD_MS = 500;

/**
 * The team screens load on first use. Fetched as soon as the list shows, a team created or opened here
 * still opens once the network is gone, even before the offline cache has taken over the page.
 */
function preloadTeamScreens(): void {
  // The modules themselves are not used here; importing them is enough for the module loader to
  // keep them. The three requests run side by side, and one failing does not stop the others. A
  // failure is swallowed because the user has not asked for any of these screens yet.
  void Promise.all([
    import('./PitchScreen'),
    import('./TeamEditorScreen'),
    import('./SlotPlayerPicker'),
  ]).catch(() => undefined);
}

/**
 * `readTeamList` supplies the teams and users, and the season and ticked users narrow them to
 * `choices`. Every change to that filter puts `chosen` back to 0, so Ok cannot open a team that is
 * no longer listed. Creating a team goes through the dialog and leads straight to the new team's
 * screen.
 */
export function TeamListScreen({ refreshId, refreshParams }: SceneProps) {
  const language = useLanguage();
  useEffect(preloadTeamScreens, []);
  const seasons = useMemo(() => seasonList(), []);
  const [season, setSeason] = useState(() => defaultSeason());
  // Ids of the ticked users. It starts empty and is filled when the first data arrives, as the
  // account is not known before that.
  const [selected, setSelected] = useState<number[]>([]);
  // 0 stands for no team; it keeps Ok disabled.
  const [chosen, setChosen] = useState(0);
  const [dialog, setDialog] = useState(false);
  // Separate from `season`, so that a choice in the dialog does not change the list behind it.
  const [dialogSeason, setDialogSeason] = useState(season);
  const [newName, setNewName] = useState('');
  const once = useOneAtATime();
  // The two names are the store types whose changes cause a new read. A burst of changes leads to
  // one read: with changes at 0, 100 and 200 ms, it comes at about 700 ms.
  const { data, error } = useStoreQuery(readTeamList, ['teamsInfo', 'otherUsers'], [], {
    debounceMs: LIST_REBUILD_MS,
  });

  // The rebuild resets the selection and the chosen team, but only when what the list shows has changed.
  const shown = useRef<ListSource | undefined>(undefined);
  useEffect(() => {
    // Compares with the source last applied, not the one last read. Without this, any write to the
    // watched types would clear the user's ticks even when the list looks the same.
    if (!data || sameSource(shown.current, data.source)) return;
    // Must be worked out before the next line fills the ref, or it would be false even for the
    // first data.
    const first = shown.current === undefined;
    shown.current = data.source;
    // The first time, `reselectUsers` starts from an empty selection; later it gets the current
    // ticks, so it can carry them over to the users now offered.
    setSelected((before) => reselectUsers(data.account.id_user, data.source.offeredIds, first ? [] : before));
    setChosen(0);
  }, [data]);

  // the bar's add button reaches the screen as a refresh
  useEffect(() => {
    // The id is 0 until the first refresh, so opening the screen does not touch the dialog.
    if (refreshId === 0) return;
    // Compared strictly with true and false, because a refresh sent for another reason may lack
    // the parameter and must leave the dialog as it is.
    if (refreshParams.addBest11Team === true) {
      // The dialog starts on the season the list is showing.
      setDialogSeason(season);
      setDialog(true);
    } else if (refreshParams.addBest11Team === false) {
      setDialog(false);
    }
    // only a new refresh counts; the season read is the one shown when it came
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshId]);

  // the back key does not close the dialog (nor leave the screen under it)
  useEffect(() => {
    // The handler is registered just while the dialog is open. Returning what `onBackKey` gives
    // back makes it the effect's cleanup, so closing the dialog or leaving the screen frees the
    // key again.
    if (!dialog) return;
    return onBackKey(() => true);
  }, [dialog]);

  // Built from the current ticks and season, so a change to either narrows the list without
  // another read of the store.
  const choices = useMemo(
    () => (data ? teamChoices(data.source.teams, selected, season, data.account.SystemVisible) : []),
    [data, selected, season],
  );

  const seasonOptions = seasons.map((s) => ({ key: s.key, text: s.text }));
  // The state holds a season's text while the select needs a key; a text that is not in the list
  // falls back to 0.
  const keyOf = (text: string) => seasons.find((s) => s.text === text)?.key ?? 0;

  const chooseSeason = (key: number) => {
    // The key is used as an index, which relies on each season's key being its place in `seasons`:
    // key 2 must belong to `seasons[2]`. The dialog's select relies on the same rule. A key
    // outside the list keeps the current season.
    setSeason(seasons[key]?.text ?? season);
    setChosen(0);
  };

  const tick = (id: number) => {
    setSelected((before) => toggleUser(before, id));
    // The chosen team may belong to a user who has just been unticked.
    setChosen(0);
  };

  const open = () => {
    // Repeats the test of the disabled Ok button, so that no caller can open a team with id 0.
    if (chosen !== 0) navigation.push('best11', { teamID: chosen });
  };

  const create = () =>
    once(async () => {
      // Gives the new team's id, or undefined when there is none to open.
      const id = await createTeam(newName, dialogSeason);
      // The dialog closes in both cases, before the result is looked at.
      setDialog(false);
      if (id === undefined) return;
      // The delay leaves the dialog time to disappear before the next screen covers the list.
      setTimeout(() => navigation.push('best11', { teamID: id }), CHILD_CLOSE_DELAY_MS);
    });

  const seasonLabel = t('SEASON').toLocaleUpperCase(language);
  // A single choice is the entry for no team, so the hint then asks the user to create or choose
  // one. The list is also empty before the data arrives, which is why the hint checks `data` as
  // well.
  const onlyNone = choices.length <= 1;

  return (
    <div className="vt-screen tm-list-screen">
      <div className="tm-list-form">
        <label className="tm-field">
          <span className="tm-field-label">{seasonLabel}</span>
          <Select label={seasonLabel} choices={seasonOptions} value={keyOf(season)} onChoose={chooseSeason} />
        </label>
        <label className="tm-field">
          <span className="tm-field-label">{t('TEAMNAME')}</span>
          <Select
            label={t('TEAMNAME')}
            choices={choices.map((c) => ({ key: c.id, text: c.label }))}
            value={chosen}
            onChoose={setChosen}
          />
        </label>
        {data && onlyNone ? <p className="tm-hint">{t('MSGCREATEORCHOOSETEAM')}</p> : null}
        {error ? (
          <p className="tm-hint" role="alert">
            {t('errorOcurred')}
          </p>
        ) : null}
      </div>

      <ul className="tm-users" aria-label={t('SELSCOUT')}>
        {(data?.source.entries ?? []).map((entry) => {
          // The real checkbox carries the state for assistive technology; the coloured mark beside
          // it is hidden from it, so the state is not announced twice.
          const on = selected.includes(entry.id);
          return (
            <li key={entry.id}>
              <label className="tm-user">
                <input type="checkbox" checked={on} onChange={() => tick(entry.id)} />
                <span
                  className="tm-check"
                  aria-hidden="true"
                  style={{ borderColor: entry.color, background: on ? entry.color : 'transparent' }}
                >
                  {on ? '✓' : ''}
                </span>
                <span className="tm-user-label">{entry.label}</span>
              </label>
            </li>
          );
        })}
      </ul>

      <div className="tm-list-footer">
        <button type="button" className="tm-primary tm-ok" onClick={open} disabled={chosen === 0}>
          Ok
        </button>
      </div>

      {dialog ? (
        <div className="tm-layer" role="dialog" aria-modal="true" aria-label={t('CREATENEWTEAM')}>
          <form
            className="tm-panel"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              // Handling submit instead of a click on SAVE also lets Enter in the name field
              // create the team.
              event.preventDefault();
              create();
            }}
          >
            <h2 className="tm-panel-title">{t('CREATENEWTEAM')}</h2>
            <label className="tm-field tm-field-light">
              <span className="tm-field-label">{t('SEASON')}</span>
              <Select
                label={t('SEASON')}
                choices={seasonOptions}
                value={keyOf(dialogSeason)}
                onChoose={(key) => setDialogSeason(seasons[key]?.text ?? dialogSeason)}
              />
            </label>
            <label className="tm-field tm-field-light">
              <span className="tm-field-label">{t('TEAMNAME')}</span>
              <input
                className="tm-input"
                value={newName}
                onChange={(event) => setNewName(event.target.value)}
                autoComplete="off"
              />
            </label>
            <div className="tm-panel-buttons">
              <button type="button" className="tm-secondary" onClick={() => setDialog(false)}>
                {t('CANCEL')}
              </button>
              <button type="submit" className="tm-primary">
                {t('SAVE')}
              </button>
            </div>
          </form>
        </div>
      ) : null}
    </div>
  );
}
