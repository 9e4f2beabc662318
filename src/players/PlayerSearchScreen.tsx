/*
 * Lets the user find a player among their own players or in an external database and add the
 * chosen one to the list, or go on to create a new one. `prepareData` runs each search and sets
 * the rows and the status that the result area shows; a counter makes sure an outdated answer is
 * ignored. `choose` asks for confirmation, takes over or imports the player and replaces this
 * screen with the detail scene. The external source is offered only if the account has it, so no
 * search starts before the account is read.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { close, personAdd, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { isReachable } from '../platform/network';
import { getImageFromOutsourceDatabase, searchFromOnlinePlayers } from '../sync/catalogue';
import { sendErrorTo } from '../sync/errors';
import { getAge } from './card';
import { openImportDuplicate } from './duplicateFlows';
import { fullName, readSearchAnswer, type ExternalPlayer } from './importMapping';
import { requireAccount } from '../store';
import { prepareDataFromMyPlayers, type ListPlayer } from './listData';
import { numberParam } from './params';
import { filterCandidates, searchQuery } from './searchText';
import { importExternalPlayer, takeOverPlayer, type DetailOpening } from './searchActions';
import { confirm, dismissKeyboard } from './ui/useDialogs';
import './players.css';
// the search sheet's rows and buttons are styled with the form's pieces
import './playerForm.css';

/**
 * Wait between closing this sheet and pushing the create scene.
 */
const NEW_PLAYER_DELAY_MS = 800;
/**
 * Used for both the estimate and the style of a row. Rows are not measured, so a differing height
 * would make them overlap or leave gaps.
 */
const RESULT_ROW_HEIGHT = 46;
/**
 * Height assumed until the scroller is measured: 2 rows of 46 make 92 pixels.
 */
const FIRST_RESULT_ROWS = 2;

/**
 * `source` tells the two player shapes apart, which differ in field names and in how they are
 * added.
 */
type Result = { source: 'mine'; player: ListPlayer } | { source: 'external'; player: ExternalPlayer };

/** What the result area shows besides the rows: a text while there are none, a spinner while it waits. */
type SearchStatus = 'shown' | 'waiting' | 'hint' | 'offline' | 'failed';

/**
 * The excluded states have no text of their own. Because of the `Record` type, a new status does
 * not compile until it gets a text here.
 */
const STATUS_TEXT: Record<Exclude<SearchStatus, 'shown' | 'waiting'>, string> = {
  hint: 'SEARCHHINT',
  offline: 'SEARCHOFFLINE',
  failed: 'SEARCHFAILED',
};

/**
 * The order must match the header row: nickname, name, club, age. An external player's `name` goes
 * into the nickname column and the composed `fullName` into the name column.
 */
function columns(result: Result): [string, string, string, number] {
  if (result.source === 'mine') {
    const p = result.player;
    return [p.nickname, p.name, p.club, getAge(p.birth_date)];
  }
  const x = result.player;
  return [x.name, fullName(x), x.club_name, getAge(x.date_of_birth)];
}

export function PlayerSearchScreen({ params }: SceneProps) {
  useLanguage();
  const onLoan = numberParam(params.onLoan, 0);
  // Undefined until the account is read, which holds back the first search; false is a real
  // answer.
  const [externalDatabase, setExternalDatabase] = useState<boolean | undefined>();
  // 0 searches the external database, 1 the user's own players.
  const [buttonActivated, setButtonActivated] = useState<0 | 1>(1);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<Result[]>([]);
  const [status, setStatus] = useState<SearchStatus>('waiting');
  // The text the last search ran with, not what is being typed. It selects the message for an
  // empty result: no players yet for a blank search, nothing found otherwise.
  const [searched, setSearched] = useState('');
  // only the answer of the latest search is shown; an older one arriving late is dropped
  const latestSearch = useRef(0);
  // Blocks a second tap on a row while the question is open or an import is running, which could
  // otherwise add the player twice.
  const busy = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    void requireAccount().then((account) => {
      if (!live) return;
      const hasDatabase = account.externalDatabase === 1;
      setExternalDatabase(hasDatabase);
      setButtonActivated(hasDatabase ? 0 : 1);
    });
    return () => {
      live = false;
    };
  }, []);

  // Own players are filtered locally, and a blank text is allowed there. The external path goes
  // through reachability, then blank text, then the request, and ends in 'offline', 'hint',
  // 'failed' or 'shown'. After each wait it checks that it is still the latest search before
  // touching the state.
  const prepareData = useCallback(async (source: 0 | 1, text: string) => {
    // If search 4 is still waiting when search 5 starts, the counter reads 5, so `current()` is
    // false for 4 and its answer is dropped.
    const search = ++latestSearch.current;
    const current = () => search === latestSearch.current;
    setSearched(text);
    if (source === 1) {
      const candidates = await prepareDataFromMyPlayers();
      if (!current()) return;
      setResults(filterCandidates(candidates, text).map((player) => ({ source: 'mine', player })));
      setStatus('shown');
      return;
    }
    // The old rows go at once, so the spinner does not stand above results of another search.
    setResults([]);
    setStatus('waiting');
    // A check that fails counts as offline instead of ending the search with an error.
    const online = await isReachable().catch(() => false);
    if (!current()) return;
    if (!online) {
      setStatus('offline');
      return;
    }
    // Tested after reachability, so without a connection the user reads about that and not the
    // hint. A blank text is not sent.
    if (text.trim() === '') {
      setStatus('hint');
      return;
    }
    try {
      const players = readSearchAnswer(await searchFromOnlinePlayers(searchQuery(text)));
      if (!current()) return;
      // No result from `readSearchAnswer` means the answer could not be used and counts as a
      // failure; an empty list is a normal answer with nothing found.
      if (players) setResults(players.map((player) => ({ source: 'external', player })));
      setStatus(players ? 'shown' : 'failed');
    } catch (error) {
      // An outdated search must not change the screen, but its error is still reported.
      if (current()) setStatus('failed');
      void sendErrorTo(error, 'playerSearchCreate->Request.searchFromOnlinePlayers, ID:1');
    }
  }, []);

  // The search runs when the screen opens and whenever the source changes (with the emptied text).
  useEffect(() => {
    if (externalDatabase === undefined) return;
    void prepareData(buttonActivated, '');
  }, [externalDatabase, buttonActivated, prepareData]);

  // Changing the source lets the effect above start the search. Tapping the active source changes
  // no state the effect depends on, so the search has to be called here. The text is emptied in
  // both cases.
  const chooseSource = (source: 0 | 1) => {
    setSearchText('');
    if (source !== buttonActivated) setButtonActivated(source);
    else void prepareData(source, '');
  };

  // Replaces this screen instead of stacking on it, so the search sheet does not lie beneath the
  // detail.
  const open = (opening: DetailOpening) => navigation.replace('playersDetail', { ...opening });

  const choose = async (result: Result) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const question = t('ADDTOLISTQUESTION').replace('[NAME]', result.player.name);
      // Declining leaves the results as they are; `finally` still clears `busy`, so another row
      // can be chosen.
      if (!(await confirm(question))) return;
      if (result.source === 'mine') open(await takeOverPlayer(result.player, onLoan));
      // "Open it" on a likely duplicate shows the club's player instead, and nothing is imported
      else if (!(await openImportDuplicate(result.player)))
        open(await importExternalPlayer(result.player, onLoan, getImageFromOutsourceDatabase));
    } catch (error) {
      // A failed picture request ends the import with nothing written; the screen stays as it was.
      console.error('Player import failed', error);
    } finally {
      busy.current = false;
    }
  };

  // The title is worked out before the timer starts. The timer is not cancelled on unmount,
  // because it has to fire after this sheet has been popped.
  const createPlayerFromOffline = () => {
    navigation.pop();
    const title = t('INSERTPLAYER').toUpperCase();
    setTimeout(
      () => navigation.push('playersCreate', { toCreate: true, onLoan, title }),
      NEW_PLAYER_DELAY_MS,
    );
  };

  // Only the rows in view, plus one beyond each edge, are in the page. The container still gets
  // the full height, so the scrollbar is right: 100 results make 4600 pixels.
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => RESULT_ROW_HEIGHT,
    initialRect: { width: 0, height: RESULT_ROW_HEIGHT * FIRST_RESULT_ROWS },
    overscan: 1,
  });

  return (
    <div className="vp-screen vs-backdrop">
      <div className="vs-sheet">
        <div className="vs-top">
          <button type="button" className="vs-close" aria-label={t('CLOSE')} onClick={() => navigation.pop()}>
            <IonIcon icon={close} />
          </button>
          <button type="button" className="vs-create" onClick={createPlayerFromOffline}>
            <span>{t('CREATENEWPLAYER')}</span>
            <IonIcon icon={personAdd} />
          </button>
        </div>
        <div className="vs-sources">
          {externalDatabase && (
            <button
              type="button"
              aria-pressed={buttonActivated === 0}
              className={buttonActivated === 0 ? 'vs-source vp-on' : 'vs-source'}
              onClick={() => chooseSource(0)}
            >
              {t('FROMDATABASE')}
            </button>
          )}
          <button
            type="button"
            aria-pressed={buttonActivated === 1}
            className={buttonActivated === 1 ? 'vs-source vp-on' : 'vs-source'}
            onClick={() => chooseSource(1)}
          >
            {t('FROMMYPLAYERS')}
          </button>
        </div>
        <form
          className="vs-search"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page. Typing alone
            // starts no search; the button and the keyboard's enter key both arrive here.
            e.preventDefault();
            dismissKeyboard();
            void prepareData(buttonActivated, searchText);
          }}
        >
          <input
            className="vp-input"
            value={searchText}
            aria-label={t('SEARCH')}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="search"
            onChange={(e) => setSearchText(e.target.value)}
          />
          <button type="submit" className="vs-search-button" aria-label={t('SEARCH')}>
            <IonIcon icon={search} />
          </button>
        </form>
        <div className="vs-row vs-head">
          <span>{t('NICKNAME')}</span>
          <span>{t('NAME')}</span>
          <span>{t('CLUB')}</span>
          <span className="vs-age">{t('AGE')}</span>
        </div>
        <div
          className="vs-results"
          ref={scroller}
          onTouchMove={dismissKeyboard}
          aria-busy={status === 'waiting'}
        >
          {status === 'waiting' && (
            <IonSpinner className="vs-spinner" name="crescent" aria-label={t('PROCESSING')} />
          )}
          {status !== 'waiting' && status !== 'shown' && <p className="vs-empty">{t(STATUS_TEXT[status])}</p>}
          {status === 'shown' && results.length === 0 && (
            <p className="vs-empty">{t(searched.trim() === '' ? 'NOPLAYERSYET' : 'MSMSEARCH0')}</p>
          )}
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              // `item` carries only an index and a position, and the row is looked up here. Each
              // button is placed by its offset: index 3 starts at 3 × 46 = 138 pixels.
              const result = results[item.index];
              const [a, b, c, age] = columns(result);
              return (
                <button
                  type="button"
                  key={item.key}
                  className={item.index % 2 === 0 ? 'vs-row vs-result' : 'vs-row vs-result vs-alt'}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: RESULT_ROW_HEIGHT,
                    transform: `translateY(${item.start}px)`,
                  }}
                  onClick={() => void choose(result)}
                >
                  <span>{a}</span>
                  <span>{b}</span>
                  <span>{c}</span>
                  <span className="vs-age">{age}</span>
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
