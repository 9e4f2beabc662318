// Every report the user may see, in one list: newest match first, with a text search over the match texts
// and the comments inside each document, and filters by kind, author, date, competition, projection,
// average and position. A row opens the report as the player's REPORT tab does; its PDF button exports it.
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { documentTextOutline, funnel } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigation } from '../../app/navigation';
import type { SceneProps } from '../../app/scenes';
import { t, useLanguage } from '../../i18n';
import { msSinceInput } from '../../platform/idle';
import { usePlayerPicture } from '../../players/PlayerCard';
import defaultPlayer from '../../players/pictures/defaultPlayer.svg';
import { useStoreQuery, type StoreQueryOptions } from '../../ui/useStoreQuery';
import { reportFailure } from '../dialogs';
import { exportReportPdf } from '../ReportsList';
import { averageText, dateText, kindLabel, resultText } from '../reportsList';
import { REPORT_KINDS } from '../templates';
import {
  AVERAGE_MAX,
  defaultBrowserFilter,
  filterIndex,
  filterIsDefault,
  prepareHeaders,
  type BrowserFilter,
  type BrowserRow,
  type TextIndex,
} from './browserFilter';
import {
  BROWSER_TYPES,
  emptyDocumentIds,
  indexComments,
  loadBrowserData,
  textIndexOf,
  type BrowserData,
  type IndexProgress,
} from './browserData';
import './reportsBrowser.css';

/**
 * Both the virtualizer's size estimate and the inline height of each slot. Rows are never
 * measured, so the two have to agree: row 10 starts at 840px, and a taller row would run into the
 * next one.
 */
export const BROWSER_ROW_HEIGHT = 84;
const estimateSize = () => BROWSER_ROW_HEIGHT;
/**
 * Size the virtualizer works with until it has measured the scroller: 8 rows of 84 make 672px, so
 * the first render already holds rows instead of an empty list.
 */
const INITIAL_RECT = { width: 0, height: BROWSER_ROW_HEIGHT * 8 };

/** A reload or the next slice of comments waits until the user's last touch is this long ago. */
const INPUT_QUIET_MS = 500;
// A sync's merge writes reports in bursts and every re-read takes the whole table: at most one a second.
const RELOAD_QUIET_MS = 1000;
/**
 * Kept outside the component so that every render hands useStoreQuery the same object.
 */
const RELOADS: StoreQueryOptions = {
  holdWhile: () => msSinceInput() < INPUT_QUIET_MS,
  debounceMs: RELOAD_QUIET_MS,
};
/** Rows whose match texts are folded in one go before the text index is built. */
const HEADER_SLICE = 2000;
/** Slices of comments read between two refreshes of the text a search runs over. */
const SLICES_PER_REFRESH = 10;
/**
 * Given to filterIndex while the search box is blank, so that showing the list or changing another
 * filter does not have to ask for the real text index.
 */
const NO_TEXT: TextIndex = { haystack: '', starts: new Int32Array(1) };
const SLICE_GAP_MS = 16;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits at least 16ms, then in steps of 500ms for as long as the user is active. If the last touch
 * was 100ms ago at the first check, one step brings it to about 600ms and the work goes on. Steady
 * typing or scrolling holds it back without limit.
 */
async function quietPause(): Promise<void> {
  await pause(SLICE_GAP_MS);
  while (msSinceInput() < INPUT_QUIET_MS) await pause(INPUT_QUIET_MS);
}

/**
 * Half steps from 0 up to and including AVERAGE_MAX; the + 1 is what keeps the upper end. A
 * maximum of 5 would give 11 values: 0, 0.5, 1 and so on to 5. Both average bounds offer this same
 * list.
 */
const AVERAGE_STEPS = Array.from({ length: AVERAGE_MAX * 2 + 1 }, (_, i) => i / 2);

/**
 * Pushes the same parameters as the REPORT tab, so the detail screen cannot tell which list it was
 * opened from. Only the user's own reports open as editable.
 */
function openReport({ report, own }: BrowserRow): void {
  navigation.push('reportsDetail', {
    title: t('TITMoni').toLocaleUpperCase(),
    toCreate: false,
    id: report.id,
    id_playerLocal: report.id_playerLocal,
    id_relmonit: report.id_relmonit,
    isEditble: own,
  });
}

/**
 * The click handler does not wait for the export, so a failure has to be caught here. The catch
 * covers a failed load of the export chunk as well as a failed export, as exportReportPdf awaits
 * both.
 */
function exportPdf(reportId: number): void {
  void exportReportPdf(reportId).catch((failure: unknown) =>
    reportFailure(failure, 'ReportsBrowser->exportReport'),
  );
}

/**
 * Holds the filter and the loaded data; the panel and the list below only receive them. Rows show
 * as soon as they are loaded, while an effect reads the comments in the background and bumps a
 * counter to make the search run again over the longer text.
 */
export function ReportsBrowserScreen(_props: SceneProps) {
  useLanguage();
  const { data, error, reload } = useStoreQuery(loadBrowserData, BROWSER_TYPES, [], RELOADS);
  // The function itself is passed, so React calls it for the first render only.
  const [filter, setFilter] = useState<BrowserFilter>(defaultBrowserFilter);
  const [panelOpen, setPanelOpen] = useState(false);
  const [progress, setProgress] = useState<IndexProgress | undefined>();
  // bumps as slices of comments are read, so that a search already typed takes them in
  const [commentsRead, setCommentsRead] = useState(0);

  const rows = data?.rows;
  // Runs again for each new rows array, that is after a reload, not when the filter changes. The
  // cancelled flag and the slice count belong to one run, so an outdated run stops itself without
  // disturbing the one that replaced it.
  useEffect(() => {
    if (!rows) return;
    let cancelled = false;
    let slices = 0;
    void (async () => {
      // the match texts first, so that the first search costs what later ones do
      for (let from = 0; from < rows.length; from += HEADER_SLICE) {
        // Gives the browser a turn before each slice, so that typing and painting are not held up
        // by a long table. 4500 rows take three turns, starting at 0, 2000 and 4000.
        await pause(0);
        // Checked after the wait, because the cleanup can only run while this code is waiting.
        if (cancelled) return;
        prepareHeaders(rows, from, from + HEADER_SLICE);
      }
      // The result is dropped on purpose: the call is there to have the index built before the
      // user types.
      textIndexOf(rows);
      await indexComments(rows, {
        pause: quietPause,
        // A function rather than the value, so that indexComments sees the flag as it stands at
        // each check.
        cancelled: () => cancelled,
        onProgress: (p) => {
          if (cancelled) return;
          // The last call removes the progress bar. The search is refreshed on every tenth call
          // and on the last one: 25 calls bump the counter at 10, 20 and 25. Bumping on each call
          // would filter the whole list again for every slice.
          const done = p.done >= p.total;
          setProgress(done ? undefined : p);
          slices += 1;
          if (done || slices % SLICES_PER_REFRESH === 0) setCommentsRead((n) => n + 1);
        },
      });
      // indexComments also returns when it was cancelled, so its end alone does not mean that the
      // comments were read.
      if (cancelled) return;
      await quietPause();
      // Builds the index once more with all comments in it, again ahead of the next search. The
      // flag is tested a second time because the quiet pause may have lasted long enough for the
      // screen to close.
      if (!cancelled) textIndexOf(rows);
    })().catch((failure: unknown) => {
      // the search keeps to the match texts; the list itself is whole
      console.error('Reading report comments failed', failure);
      // A cancelled run leaves the bar alone, as it may already show the progress of the run that
      // followed.
      if (!cancelled) setProgress(undefined);
    });
    // Called when the rows are replaced and when the screen closes. It only raises the flag; the
    // run ends at its next check.
    return () => {
      cancelled = true;
    };
  }, [rows]);

  // filterIndex yields positions in data.rows, which are turned back into rows in the order it
  // gives them. emptyDocumentIds fills up outside React's state, so the bump of commentsRead is
  // also what makes reports without content drop out: such a report is listed until its document
  // has been read.
  const shown = useMemo(() => {
    if (!data) return [];
    const text = filter.text.trim() === '' ? NO_TEXT : textIndexOf(data.rows);
    const found = filterIndex(data.index, text, filter);
    const out: BrowserRow[] = [];
    for (const i of found) {
      const row = data.rows[i];
      if (emptyDocumentIds.size === 0 || !emptyDocumentIds.has(row.report.id)) out.push(row);
    }
    return out;
    // commentsRead: the text index grew
  }, [data, filter, commentsRead]); // eslint-disable-line react-hooks/exhaustive-deps

  const change = useCallback((part: Partial<BrowserFilter>) => setFilter((f) => ({ ...f, ...part })), []);
  const filtered = !filterIsDefault(filter);

  // The loading and the failure note both require data to be missing, so an error reported while
  // data is set does not take the list away. The RowList gets the filter object itself as its
  // signal to scroll back to the top.
  return (
    <div className="rb-screen">
      <div className="rb-search-bar">
        <input
          className="rb-search"
          type="search"
          value={filter.text}
          placeholder={t('RBSEARCH')}
          aria-label={t('SEARCH')}
          onChange={(e) => change({ text: e.target.value })}
        />
        <button
          type="button"
          className={panelOpen ? 'rb-filter-button rb-on' : 'rb-filter-button'}
          aria-label={t('RBFILTERS')}
          aria-pressed={panelOpen}
          onClick={() => setPanelOpen((open) => !open)}
        >
          <IonIcon icon={funnel} aria-hidden="true" />
        </button>
      </div>
      {panelOpen && data && (
        <FilterPanel
          filter={filter}
          onChange={change}
          authors={data.manager ? data.authors : undefined}
          competitions={data.competitions}
          data={data}
        />
      )}
      <div className="rb-results-bar">
        <strong>{rows && `${shown.length} ${t('RESULTSFOUND')}`}</strong>
        {filtered && (
          <button type="button" className="rb-clear" onClick={() => setFilter(defaultBrowserFilter())}>
            {t('CLEAR')}
          </button>
        )}
      </div>
      {progress && (
        <div className="rb-progress" role="status">
          <span>
            {t('RBINDEXING')
              .replace('{{done}}', String(progress.done))
              .replace('{{total}}', String(progress.total))}
          </span>
          <progress max={progress.total} value={progress.done} />
        </div>
      )}
      <div className="rb-list-area">
        {!data && error === undefined && (
          <p className="rb-note" role="status">
            {t('RBLOADING')}
          </p>
        )}
        {!data && error !== undefined && (
          <div className="rb-note" role="alert">
            <p>{t('RBLOADFAILED')}</p>
            <button type="button" className="rb-clear" onClick={reload}>
              {t('RBTRYAGAIN')}
            </button>
          </div>
        )}
        {data && <RowList rows={shown} startFrom={filter} />}
        {data && shown.length === 0 && (
          <p className="rb-note">{t(rows && rows.length > 0 ? 'RBNOMATCH' : 'RBNOREPORTS')}</p>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: each control reports just the part it changes and the screen merges
 * it into the filter. Closing the panel therefore leaves the filter in force.
 */
function FilterPanel({
  filter,
  onChange,
  authors,
  competitions,
  data,
}: {
  filter: BrowserFilter;
  onChange: (part: Partial<BrowserFilter>) => void;
  /**
   * Undefined for a user who is not a manager; the author choice is then left out.
   */
  authors: { id: number; name: string }[] | undefined;
  competitions: string[];
  data: BrowserData;
}) {
  // the goalkeeper forms share their label with the outfield ones: one choice covers both
  const kindChoices = new Map<string, number[]>();
  // Groups the kinds by their translated label. A Map keeps insertion order, so the chips follow
  // REPORT_KINDS; if kinds 3 and 8 had the same label, they would become one chip holding [3, 8].
  for (const kind of REPORT_KINDS) {
    const label = kindLabel(kind);
    kindChoices.set(label, [...(kindChoices.get(label) ?? []), kind]);
  }
  // Adds or removes the whole group at once. With [4] selected, pressing a chip for [3, 8] gives
  // [4, 3, 8], and pressing it again gives [4].
  const toggleKinds = (kinds: readonly number[], on: boolean) =>
    onChange({
      kinds: on ? filter.kinds.filter((k) => !kinds.includes(k)) : [...filter.kinds, ...kinds],
    });
  return (
    <div className="rb-panel" role="group" aria-label={t('RBFILTERS')}>
      <div className="rb-kinds" role="group" aria-label={t('TYPE')}>
        {[...kindChoices].map(([label, kinds]) => {
          // A chip counts as pressed only when all its kinds are selected; with half of them
          // selected, a press completes the group.
          const on = kinds.every((k) => filter.kinds.includes(k));
          return (
            <button
              key={label}
              type="button"
              className={on ? 'rb-chip rb-on' : 'rb-chip'}
              aria-pressed={on}
              onClick={() => toggleKinds(kinds, on)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="rb-grid">
        {authors && (
          <Choice
            label={t('RBAUTHOR')}
            value={filter.authorId}
            options={authors.map((a) => [a.id, a.name])}
            onPick={(v) => onChange({ authorId: Number(v) })}
            all={0}
          />
        )}
        <label className="rb-field">
          <span>{t('RBFROM')}</span>
          <input
            type="date"
            value={filter.dateFrom}
            onChange={(e) => onChange({ dateFrom: e.target.value })}
          />
        </label>
        <label className="rb-field">
          <span>{t('RBTO')}</span>
          <input type="date" value={filter.dateTo} onChange={(e) => onChange({ dateTo: e.target.value })} />
        </label>
        <Choice
          label={t('COMPETITION')}
          value={filter.competition}
          options={competitions.map((c) => [c, c])}
          onPick={(v) => onChange({ competition: v })}
          all=""
        />
        <Choice
          label={t('PROJECCAO')}
          value={filter.projection}
          options={data.projections.map((p) => [p.id_projeccao, p.description])}
          onPick={(v) => onChange({ projection: Number(v) })}
          all={0}
        />
        <Choice
          label={t('RBAVERAGEMIN')}
          value={filter.averageMin}
          options={AVERAGE_STEPS.map((s) => [s, s.toFixed(1)])}
          onPick={(v) => {
            // Raising the minimum above the maximum pulls the maximum up with it: with a maximum
            // of 3, picking 4 sets both to 4, while picking 2 leaves the 3. Both bounds go out in
            // one change, so no render sees them crossed.
            const min = Number(v);
            onChange({ averageMin: min, averageMax: Math.max(min, filter.averageMax) });
          }}
        />
        <Choice
          label={t('RBAVERAGEMAX')}
          value={filter.averageMax}
          options={AVERAGE_STEPS.map((s) => [s, s.toFixed(1)])}
          onPick={(v) => {
            // The mirror case: with a minimum of 3.5, picking a maximum of 2 lowers the minimum to
            // 2 as well.
            const max = Number(v);
            onChange({ averageMax: max, averageMin: Math.min(max, filter.averageMin) });
          }}
        />
        <Choice
          label={t('POSITION')}
          value={filter.position}
          options={data.positions.map((p) => [p.id, p.position])}
          onPick={(v) => onChange({ position: Number(v) })}
          all={0}
        />
      </div>
    </div>
  );
}

/**
 * A labelled select over numbers or strings. The DOM only deals in strings, so values are turned
 * into strings for the options and the picked one is handed back as a string.
 */
function Choice<V extends string | number>({
  label,
  value,
  options,
  onPick,
  all,
}: {
  label: string;
  value: V;
  options: readonly (readonly [V, string])[];
  /**
   * Gets the option's string even when V is a number; callers with numeric values convert it with
   * Number.
   */
  onPick: (value: string) => void;
  /** the value that stands for "every one", offered first; none for a bound */
  all?: V;
}) {
  // The extra option is tested against undefined because 0 and the empty string are both in use as
  // its value; a plain truth test would drop it.
  return (
    <label className="rb-field">
      <span>{label}</span>
      <select value={String(value)} onChange={(e) => onPick(e.target.value)}>
        {all !== undefined && <option value={String(all)}>{t('RBALL')}</option>}
        {options.map(([v, text]) => (
          <option key={String(v)} value={String(v)}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Draws only the rows in view plus three on either side, however long the list is.
 */
function RowList({ rows, startFrom }: { rows: readonly BrowserRow[]; startFrom: unknown }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Compares startFrom by identity. Each filter change makes a new object and returns the list to
  // the top; a reload or newly read comments keep the same object, and the user keeps their place.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [startFrom]);
  // a new key function on each render would make the virtualizer place every row again per scroll step
  const getItemKey = useCallback((index: number) => rows[index].report.id, [rows]);
  // Read through a function because the element does not exist until the first render is mounted.
  const getScrollElement = useCallback(() => scroller.current, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    initialRect: INITIAL_RECT,
    overscan: 3,
    useFlushSync: false,
  });
  // The inner div has the height of the whole list, which gives the scrollbar its true length;
  // each slot is then shifted to its own offset. The stripe comes from the row's index, as its
  // place in the DOM changes while scrolling.
  return (
    <div className="rb-scroller" ref={scroller} data-testid="report-rows">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="rb-slot"
            style={{ height: BROWSER_ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
          >
            <ReportRow row={rows[item.index]} odd={item.index % 2 === 1} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Memoized so that a scroll step leaves rows already on screen alone. That works only while the
 * row objects keep their identity, so filtering passes them on uncopied.
 */
const ReportRow = memo(function ReportRow({ row, odd }: { row: BrowserRow; odd: boolean }) {
  const picture = usePlayerPicture(row.playerId, row.playerStamp);
  const r = row.report;
  // Blank only when both names are blank, and the span is then left out.
  const teams = r.team1 !== '' || r.team2 !== '' ? `${r.team1} x ${r.team2}` : '';
  return (
    <div className={odd ? 'rb-row rb-row-b' : 'rb-row rb-row-a'} data-report-id={r.id}>
      <button type="button" className="rb-open" onClick={() => openReport(row)}>
        <img className="rb-picture" src={picture ?? defaultPlayer} alt="" width={44} height={44} />
        <span className="rb-lines">
          <span className="rb-line">
            <strong className="rb-name">{row.playerName}</strong>
            <span className="rb-kind">{kindLabel(r.id_relmonit)}</span>
          </span>
          <span className="rb-line rb-match">
            {teams !== '' && <span className="rb-teams">{teams}</span>}
            <span className="rb-result">{resultText(r)}</span>
          </span>
          <span className="rb-line rb-facts">
            <span>{dateText(r)}</span>
            <span className="rb-average" aria-label={t('RBAVERAGE')}>
              {averageText(r)}
            </span>
            <span className="rb-author">{row.authorName}</span>
          </span>
        </span>
      </button>
      <button type="button" className="rb-pdf" onClick={() => exportPdf(r.id)}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span>PDF</span>
      </button>
    </div>
  );
});
