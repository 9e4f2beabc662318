// The slot player picker: the players that may go in one slot, narrowed by text, level and position; a tap
// places the player in the slot.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { showAlert } from '../ui/alerts';
import { useStoreQuery } from '../ui/useStoreQuery';
import { LandscapeFrame, useTurned } from './landscape';
import { ClosePicture } from './pictures';
import { filterPicker, levelChoices, pickerRow, positionChoices } from './picker';
import type { SlotDisplay } from './pitchData';
import { readPicker } from './teamData';
import { assignPlayer } from './teamSteps';
import { Loading, refreshPitchLater, Select, showRefusal, useOneAtATime } from './ui';
import './teams.css';

/**
 * Serves both as the virtualizer's estimate and as the drawn height. The rows are not measured, so
 * the two must stay equal or rows would overlap or leave gaps. At 40, the row with index 10 starts
 * at 400 pixels.
 */
const ROW_HEIGHT_PX = 40;

/** The slot handed over by the team screen, or undefined when the parameter is not one. */
function sectionOf(value: unknown): Pick<SlotDisplay, 'id' | 'id_position' | 'players'> | undefined {
  // Route parameters are untyped, so the fields are checked at run time. The slot's id and
  // position are required, as a player cannot be placed or the list narrowed without them; a
  // missing `players` just counts as an empty slot.
  if (typeof value !== 'object' || value === null) return undefined;
  const section = value as Partial<SlotDisplay>;
  if (typeof section.id !== 'number' || typeof section.id_position !== 'number') return undefined;
  return {
    id: section.id,
    id_position: section.id_position,
    players: Array.isArray(section.players) ? section.players : [],
  };
}

/**
 * Candidates go through two steps before they are drawn: `filterPicker` narrows them by the three
 * inputs and `pickerRow` turns the rest into display rows. The virtualizer then draws the part in
 * view. A tap hands the player's id to `assign`, which closes the picker on success.
 */
export function SlotPlayerPicker({ params }: SceneProps) {
  const language = useLanguage();
  const turned = useTurned();
  // This is a new object on each render, so the query further down depends on the slot's id and
  // not on the object; otherwise every render would start another read.
  const section = sectionOf(params.section);
  const teamId = Number(params.teamID);
  // The players already in the slot, as the team screen listed them; `readPicker` takes their ids
  // into account.
  const inSlot = useMemo(() => section?.players.map((p) => p.id) ?? [], [section]);
  const once = useOneAtATime();
  // the candidates are built once, when the picker opens
  const { data, error } = useStoreQuery(() => readPicker(inSlot), [], [section?.id]);
  const [text, setText] = useState('');
  const [level, setLevel] = useState(0);
  // The list opens narrowed to the slot's own position, and the user can widen it from there.
  const [position, setPosition] = useState(section?.id_position ?? 0);
  const scroller = useRef<HTMLDivElement>(null);

  const positionById = useMemo(() => new Map((data?.positions ?? []).map((p) => [p.id, p])), [data]);
  // Scrolling redraws this component through the virtualizer. The memo keeps those redraws from
  // filtering the candidates again.
  const shown = useMemo(
    () => (data ? filterPicker(data.candidates, { text, level, position }) : []),
    [data, text, level, position],
  );
  // One date serves all the rows for as long as the picker is open. A new `Date` in each render
  // would also be a new dependency and defeat the memo of `rows`.
  const today = useMemo(() => new Date(), []);
  const rows = useMemo(
    () => shown.map((p) => pickerRow(p, positionById, today)),
    [shown, positionById, today],
  );
  // Draws the rows in view plus 8 beyond each edge, so a long list stays cheap. The count is taken
  // after filtering, which makes the scroll height follow the filters.
  const virtual = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_PX,
    overscan: 8,
  });

  const all = t('DROPDOWNALL').toLocaleUpperCase(language);
  // Until the data arrives both selects are built from empty lists, so the bar can be drawn at
  // once.
  const levels = levelChoices(data?.projeccoes ?? [], all);
  const positions = positionChoices(data?.positions ?? [], all, section?.id_position ?? 0);

  const assign = (playerId: number) =>
    once(async () => {
      // Without a valid slot the rows may still be shown, but a tap does nothing.
      if (!section) return;
      // `listed` is the number of players the slot had when the picker opened, not a new count.
      const outcome = await assignPlayer({
        teamId,
        slotId: section.id,
        playerId,
        listed: section.players.length,
      });
      // A refused or missing team leaves the picker open after the message; any other outcome
      // closes it.
      if (outcome === 'refused') await showRefusal();
      else if (outcome === 'missing') await showAlert(t('TEAMGONE'), ['OK']);
      else {
        // The pop comes first so that the team screen is the current one when it is refreshed. The
        // key is passed as a function for the same reason: read here and now, it could be out of
        // date by the time it is used.
        navigation.pop();
        refreshPitchLater(() => navigation.current().key, navigation.refresh);
      }
    });

  const positionLabel = t('POSITION').toLocaleUpperCase(language);

  // The empty message waits for `data`, so it cannot flash while the candidates load, and it
  // covers both no candidates and none left by the filters.
  return (
    <div className="vt-screen tm-landscape-screen">
      <LandscapeFrame turned={turned} className="tm-picker">
        <div className="tm-picker-bar">
          <input
            className="tm-input tm-picker-search"
            value={text}
            placeholder={t('EXISTINGPLAYER')}
            aria-label={t('EXISTINGPLAYER')}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setText(event.target.value)}
          />
          <Select
            label={t('LEVEL')}
            choices={levels}
            value={level}
            onChoose={setLevel}
            className="tm-picker-select"
          />
          <Select
            label={positionLabel}
            choices={positions}
            value={position}
            onChoose={setPosition}
            className="tm-picker-select"
          />
          <button
            type="button"
            className="tm-round tm-picker-close"
            aria-label={t('CLOSE')}
            onClick={() => navigation.pop()}
          >
            <ClosePicture size={24} />
          </button>
        </div>
        <div className="tm-picker-row tm-picker-head" role="row">
          <span role="columnheader">{t('NICKNAME')}</span>
          <span role="columnheader">{t('NAME')}</span>
          <span role="columnheader">{t('CLUB')}</span>
          <span role="columnheader">{t('AGE')}</span>
          <span role="columnheader">{positionLabel}</span>
        </div>
        <div ref={scroller} className="tm-picker-list">
          {!data && !error ? <Loading /> : null}
          {data && rows.length === 0 ? <p className="tm-picker-empty">{t('MSMSEARCH0')}</p> : null}
          {error ? (
            <p className="tm-picker-empty" role="alert">
              {t('errorOcurred')}
            </p>
          ) : null}
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((item) => {
              // The virtualizer knows positions in the list, not players, so the index leads back
              // to the row. The stripe also uses this index: counting drawn elements instead would
              // make the stripes jump while scrolling. Each row is moved to its place inside a box
              // of the full list's height; 200 rows make a box of 8000 pixels.
              const row = rows[item.index];
              return (
                <button
                  type="button"
                  key={row.id}
                  className={`tm-picker-row${item.index % 2 === 1 ? ' tm-picker-row-alt' : ''}`}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT_PX,
                    transform: `translateY(${item.start}px)`,
                  }}
                  onClick={() => assign(row.id)}
                >
                  <span>{row.nickname}</span>
                  <span>{row.name}</span>
                  <span>{row.club}</span>
                  <span>{row.age}</span>
                  <span>{row.position}</span>
                </button>
              );
            })}
          </div>
        </div>
      </LandscapeFrame>
    </div>
  );
}
