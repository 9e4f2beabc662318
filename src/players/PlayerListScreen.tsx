/*
 * Shows the player list under a bar of filter, sort and compare buttons, and keeps the rows on
 * screen in step with the store. Each finished read lands in an effect that puts the full rows
 * into the `latest` ref and hands them, filtered again if a filter is on, to `show`, which alone
 * sets the visible rows. The panels only edit their own state; the list changes when applying,
 * widening or clearing goes through `setData`, which takes rows and panel values from `latest`.
 * While players are being chosen for comparing, a tap on a card selects it instead of opening it.
 */
import { IonIcon } from '@ionic/react';
import { funnel, gitCompareOutline, search, swapVertical } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { msSinceInput, runWhenIdle } from '../platform/idle';
import { counted } from '../i18n/counted';
import { MIN_COMPARED, toggleChosen } from './compare';
import {
  defaultDetails,
  filterOutcome,
  widenYears,
  yearBounds,
  type HiddenByYears,
  prepareFilter,
  defaultSort,
  filterIsActive,
  type DetailsPanel,
  type FilterPanels,
  type SortPanel,
} from './filter';
import { DetailsFilterPanel, SortPanelView, TextSearchPanel } from './FilterPanels';
import { DuplicatesPanel, useIsManager } from './DuplicatesPanel';
import { useStoreQuery, type StoreQueryOptions } from '../ui/useStoreQuery';
import { prepareData, readReferences, type ListPlayer, type References } from './listData';
import { PlayerCardList } from './PlayerCardList';
import { numberParam } from './params';
import './players.css';

/** A reload waits until the user's last scroll, touch or key is this long ago. */
const INPUT_QUIET_MS = 500;
/**
 * With the last input 200 ms ago this gives true, at 500 ms it gives false. It sits outside the
 * component so that every render passes the same object.
 */
const HOLD_WHILE_SCROLLING: StoreQueryOptions = { holdWhile: () => msSinceInput() < INPUT_QUIET_MS };

/**
 * One state value holds the open panel, so two can't be open together. 'Duplicates' has no button
 * of its own in the bar.
 */
type PanelName = 'NameSearchFilter' | 'DetailsSearchFilter' | 'SortFilter' | 'Duplicates';

/**
 * Stands in until the first read, so that lookups find empty maps instead of undefined. State and
 * ref both start with this same object, so it must not be changed in place.
 */
const EMPTY_REFS: References = {
  positions: [],
  positionById: new Map(),
  countryById: new Map(),
  countryNames: new Map(),
};

export function PlayerListScreen({ params }: SceneProps) {
  useLanguage();
  const toAll = numberParam(params.to_all, 1);
  const onLoan = numberParam(params.onLoan, 0);

  // The rows on screen, after any filter; the full set is in `latest.current.data`.
  const [dataToShow, setDataToShow] = useState<ListPlayer[]>([]);
  const [lengthSearch, setLengthSearch] = useState(0);
  const [filtering, setFiltering] = useState(false);
  // Narrower than `filtering`: a filter can have been applied and still not count as active by
  // `filterIsActive`. The clear button needs both.
  const [filterActive, setFilterActive] = useState(false);
  // Turns true with the first read and stays so; until then neither a count nor the "no players"
  // message appears.
  const [loaded, setLoaded] = useState(false);
  // bumps when a new filter or a clear replaces the rows, so that the list starts at its first card
  const [shownFrom, setShownFrom] = useState(0);
  const [openPanel, setOpenPanel] = useState<PanelName | undefined>();
  // The panels' values live here because a closed panel is unmounted and would lose them.
  const [text, setText] = useState('');
  const [details, setDetails] = useState<DetailsPanel>(() => defaultDetails());
  const [sort, setSort] = useState<SortPanel>(() => defaultSort());
  const [refs, setRefs] = useState<References>(EMPTY_REFS);
  const [hidden, setHidden] = useState<HiddenByYears | undefined>();
  // the players chosen for comparing; undefined outside the choice
  const [chosen, setChosen] = useState<number[] | undefined>();
  // Goes up with every finished read and is passed on to the card list.
  const [version, setVersion] = useState(0);
  const manager = useIsManager();

  // setData reads the latest values whichever closure calls it (timers, store listeners, buttons).
  const latest = useRef({
    data: [] as ListPlayer[],
    filtering: false,
    panels: {} as FilterPanels,
    refs: EMPTY_REFS,
  });
  // Refreshed on every render, so a callback that runs later filters with what the panels held at
  // the last render.
  latest.current.panels = { text, ...details, ...sort };

  // `l.data` must already hold the current full rows, because their count is compared with that of
  // the shown rows. Leaving out `hiddenByYears` removes the notice about players hidden by the
  // year range.
  const show = useCallback((rows: ListPlayer[], isFiltering: boolean, hiddenByYears?: HiddenByYears) => {
    const l = latest.current;
    l.filtering = isFiltering;
    setHidden(hiddenByYears);
    setDataToShow(rows);
    setLengthSearch(rows.length);
    setFiltering(isFiltering);
    setFilterActive(isFiltering && filterIsActive(l.panels, l.data.length, rows.length));
  }, []);

  // the reload step: on mounting and 350 ms after the player rows or their trackers stop changing, once
  // the user has stopped scrolling or typing (pictures landing during a sync would otherwise reload 10,000
  // rows and every card's picture in the middle of a scroll)
  const { data: loadedData, error: loadError } = useStoreQuery(
    () => Promise.all([prepareData(toAll, onLoan), readReferences()]),
    ['playersInfo', 'updatePlayerTracker'],
    [toAll, onLoan],
    HOLD_WHILE_SCROLLING,
  );

  // Takes over a finished read. The ref is filled before `show` runs, since `show` and the filter
  // read from it. `shownFrom` is left alone here, so a reload doesn't send the list back to its
  // first card.
  useEffect(() => {
    if (!loadedData) return;
    const [visible, references] = loadedData;
    const l = latest.current;
    l.data = visible.rows;
    l.refs = references;
    setRefs(references);
    setVersion((n) => n + 1);
    // Asks the ref and not the `filtering` state; as a dependency, that state would rerun this
    // effect on each apply or clear. With a filter on, a newly stored player appears only if it
    // passes the filter.
    if (l.filtering) {
      const outcome = filterOutcome(l.data, l.panels, references.countryNames);
      show(outcome.rows, true, outcome.hidden);
    } else show(l.data, false);
    setLoaded(true);
    // Held in a constant so that the idle job prepares the rows of this read, even if a later one
    // has replaced `l.data` by then.
    const rows = l.data;
    runWhenIdle(() => prepareFilter(rows));
  }, [loadedData, show]);

  useEffect(() => {
    if (loadError !== undefined) console.error('Player list reload failed', loadError);
  }, [loadError]);

  // Runs `clear` before `apply`, so with both set the filtered rows win. Depending only on the
  // stable `show`, it keeps one identity for the life of the screen.
  const setData = useCallback(
    (steps: { clear?: boolean; apply?: boolean }) => {
      const l = latest.current;
      if (steps.clear) {
        setOpenPanel(undefined);
        show(l.data, false);
        setShownFrom((n) => n + 1);
      }
      if (steps.apply) {
        setOpenPanel(undefined);
        // Starts from the full rows, not the shown ones, so a second filter replaces the first
        // instead of narrowing it further.
        const outcome = filterOutcome(l.data, l.panels, l.refs.countryNames);
        show(outcome.rows, true, outcome.hidden);
        setShownFrom((n) => n + 1);
      }
    },
    [show],
  );

  // the possible duplicates open from the sort panel and belong to its button
  const shownUnder = (open: PanelName | undefined) => (open === 'Duplicates' ? 'SortFilter' : open);
  // Compares by owning button: with 'Duplicates' open, the sort button counts as pressed and a tap
  // on it closes the panel rather than opening the sort panel.
  const toggle = (panel: PanelName) =>
    setOpenPanel((open) => (shownUnder(open) === panel ? undefined : panel));
  const apply = () => setData({ apply: true });
  // Widens the year range just enough to be applied at once: state feeds the details panel, the
  // ref feeds the filter run below.
  const widen = (found: HiddenByYears) => {
    const wider = widenYears(details, found);
    setDetails(wider);
    // the panels are read from `latest` before the next render would refresh them
    latest.current.panels = { ...latest.current.panels, ...wider };
    setData({ apply: true });
  };

  // The duplicates panel gets this callback even during a choice, so a tap there still opens the
  // player.
  const openPlayer = useCallback(
    (player: ListPlayer) =>
      navigation.push('playersDetail', {
        id: player.id,
        onLoan,
        title: player.name,
        id_server: player.id_server,
      }),
    [onLoan],
  );

  // The updater form reads the current ids itself, so the callback needs no dependencies and stays
  // the same between taps.
  const choose = useCallback(
    (player: ListPlayer) => setChosen((ids) => toggleChosen(ids ?? [], player.id)),
    [],
  );
  const compare = () => {
    // The same limit disables the button; here it also rules out `chosen` being undefined before
    // it is passed on.
    if (!chosen || chosen.length < MIN_COMPARED) return;
    navigation.push('playersCompare', { ids: chosen });
    // Ends the choice, so that taps on cards open players again.
    setChosen(undefined);
  };

  // Built during render so that the labels follow the current language.
  const filterButtons: readonly (readonly [PanelName, string, string])[] = [
    ['NameSearchFilter', search, t('SEARCH')],
    ['DetailsSearchFilter', funnel, t('SELPOSITIONS')],
    ['SortFilter', swapVertical, t('ORDER')],
  ];

  // The year bounds and the duplicates panel take the full rows from the ref during render. That
  // works because the effect replacing those rows also sets state, which brings a new render.
  return (
    <div className="vp-screen">
      <div className="vp-filter-bar">
        {filterButtons.map(([panel, icon, label]) => (
          <button
            key={panel}
            type="button"
            aria-label={label}
            aria-pressed={shownUnder(openPanel) === panel}
            className={shownUnder(openPanel) === panel ? 'vp-filter-button vp-on' : 'vp-filter-button'}
            onClick={() => toggle(panel)}
          >
            <IonIcon icon={icon} />
          </button>
        ))}
        <button
          type="button"
          aria-label={t('COMPARE')}
          aria-pressed={chosen !== undefined}
          className={chosen ? 'vp-filter-button vp-on' : 'vp-filter-button'}
          onClick={() => setChosen((ids) => (ids ? undefined : []))}
        >
          <IonIcon icon={gitCompareOutline} />
        </button>
      </div>
      {chosen && (
        <div className="vp-compare-bar">
          <span>
            {chosen.length === 0
              ? t('COMPAREHINT')
              : t('COMPARECHOSEN').replace('[COUNT]', String(chosen.length))}
          </span>
          <button
            type="button"
            className="vp-button"
            disabled={chosen.length < MIN_COMPARED}
            onClick={compare}
          >
            {t('COMPARE')}
          </button>
        </div>
      )}
      <div className="vp-results-bar">
        {/* no count before the first read: "0" would be a wrong answer for the moment it takes */}
        <strong>{loaded && `${lengthSearch} ${t('RESULTSFOUND')}`}</strong>
        {filtering && filterActive && (
          <button type="button" className="vp-clear-button" onClick={() => setData({ clear: true })}>
            {t('CLEAR')}
          </button>
        )}
      </div>
      {filtering && hidden && (
        <div className="vp-hidden-bar" role="status">
          <span>{counted('HIDDENBYAGE', hidden.count)}</span>
          <button type="button" className="vp-clear-button" onClick={() => widen(hidden)}>
            {t('WIDENAGES')}
          </button>
        </div>
      )}
      <div className="vp-list-area">
        <PlayerCardList
          rows={dataToShow}
          refs={refs}
          version={version}
          onOpen={chosen ? choose : openPlayer}
          startFrom={shownFrom}
          chosen={chosen}
        />
        {loaded && dataToShow.length === 0 && (
          <p className="vp-empty">{t(filtering ? 'MSMSEARCH0' : 'NOPLAYERSYET')}</p>
        )}
        {openPanel === 'NameSearchFilter' && <TextSearchPanel text={text} onText={setText} onApply={apply} />}
        {openPanel === 'DetailsSearchFilter' && (
          <DetailsFilterPanel
            panel={details}
            bounds={yearBounds(latest.current.data)}
            positions={refs.positions}
            onChange={setDetails}
            onApply={apply}
          />
        )}
        {openPanel === 'SortFilter' && (
          <SortPanelView
            panel={sort}
            onChange={setSort}
            onApply={apply}
            onDuplicates={manager ? () => setOpenPanel('Duplicates') : undefined}
          />
        )}
        {openPanel === 'Duplicates' && (
          <DuplicatesPanel players={latest.current.data} refs={refs} onOpen={openPlayer} />
        )}
      </div>
    </div>
  );
}
