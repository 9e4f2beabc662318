/*
 * Renders three panels for narrowing and ordering the player list: a name search, a filter by
 * position, birth years and stars, and a sort choice. None of them holds state: the current values
 * come in as props and every change goes out as a complete new value, so the caller must pass it
 * back for the screen to follow. Applying is a separate callback, so a change alone does not start
 * a search. The clear buttons hand default values to the same change callback and do not apply
 * them either.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { t } from '../i18n';
import type { Positions } from '../store';
import {
  defaultDetails,
  defaultSort,
  moveYear1,
  moveYear2,
  type DetailsPanel,
  type SortKey,
  type SortPanel,
} from './filter';
import { Stars } from './PlayerCard';
import { SearchableSelect } from './ui/SearchableSelect';
import { dismissKeyboard } from './ui/useDialogs';

interface TextProps {
  text: string;
  /**
   * Called with the whole text on each keystroke, and with an empty string by the clear button.
   */
  onText: (text: string) => void;
  onApply: () => void;
}

/**
 * The touch handler hides the keyboard only when the finger lands on the panel's own background.
 * Touches on the input or the buttons bubble up with another target, and hiding the keyboard for
 * those would work against typing. Enter and the search button both lead to `onApply`.
 */
export function TextSearchPanel({ text, onText, onApply }: TextProps) {
  return (
    <div className="vp-panel" onTouchStart={(e) => e.target === e.currentTarget && dismissKeyboard()}>
      <h2 className="vp-panel-title">{t('SEARCH')}</h2>
      <input
        className="vp-input"
        value={text}
        aria-label={t('SEARCH')}
        // the panel opens to be typed in
        autoFocus
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && onApply()}
      />
      <div className="vp-panel-actions">
        <button type="button" className="vp-button vp-secondary" onClick={() => onText('')}>
          {t('CLEAR')}
        </button>
        <button type="button" className="vp-button" onClick={onApply}>
          {t('SEARCH')}
        </button>
      </div>
    </div>
  );
}

interface DetailsProps {
  panel: DetailsPanel;
  /** the sliders' first and last years */
  bounds: { first: number; last: number };
  positions: readonly Positions[];
  /**
   * Receives the whole panel, not just the changed part, so the caller can store it as it is.
   */
  onChange: (panel: DetailsPanel) => void;
  onApply: () => void;
  /**
   * The day the cleared panel's defaults are worked out from. Passing a fixed date makes them
   * repeatable; left out, each render takes the current time.
   */
  now?: Date;
}

/**
 * Both sliders share the same year bounds. Their moves go through `moveYear1` and `moveYear2`,
 * which get the whole panel and return a whole panel, so the rule for how the two years relate
 * stays in the filter module and not here.
 */
export function DetailsFilterPanel({
  panel,
  bounds,
  positions,
  onChange,
  onApply,
  now = new Date(),
}: DetailsProps) {
  const { first, last } = bounds;
  // Key 0 stands for no chosen position and comes first, so positions with ids 3 and 7 give the
  // keys 0, 3 and 7. This relies on no stored position having the id 0.
  const choices = [{ key: 0, text: '---' }, ...positions.map((p) => ({ key: p.id, text: p.position }))];
  return (
    <div className="vp-panel vp-panel-scroll">
      <h2 className="vp-panel-title">{t('SELPOSITIONS')}</h2>
      <SearchableSelect
        label={t('SELPOSITIONS')}
        searchLabel={t('SEARCH')}
        choices={choices}
        value={panel.selectedPosition}
        onChoose={(key) => onChange({ ...panel, selectedPosition: key })}
      />
      <h2 className="vp-panel-title">{t('SELAGES')}</h2>
      {(
        [
          ['year1', panel.year1, moveYear1],
          ['year2', panel.year2, moveYear2],
        ] as const
      ).map(([name, value, move]) => (
        <div className="vp-slider-row" key={name}>
          <input
            type="range"
            className="vp-slider"
            min={first}
            max={last}
            step={1}
            value={value}
            aria-label={`${t('SELAGES')} ${name === 'year1' ? 1 : 2}`}
            onChange={(e) => onChange(move(panel, Number(e.target.value)))}
          />
          <span className="vp-slider-value">{value}</span>
        </div>
      ))}
      <h2 className="vp-panel-title">{t('SELEVELS')}</h2>
      <div className="vp-star-buttons">
        {panel.stars.map((on, index) => (
          <button
            type="button"
            key={index}
            className={on ? 'vp-star-button vp-on' : 'vp-star-button'}
            aria-pressed={on}
            aria-label={`${index + 1} / 5`}
            onClick={() => {
              // The array is copied because the panel belongs to the caller and must not change in
              // place. Spreading a tuple yields a plain boolean array, hence the cast back to five
              // entries.
              const stars = [...panel.stars] as [boolean, boolean, boolean, boolean, boolean];
              // Each star button is a switch of its own: pressing the fourth flips index 3 only
              // and leaves the first three as they were, so several levels can be chosen together.
              stars[index] = !on;
              onChange({ ...panel, stars });
            }}
          >
            <Stars count={index + 1} size={20} />
          </button>
        ))}
      </div>
      <div className="vp-panel-actions">
        <button
          type="button"
          className="vp-button vp-secondary"
          onClick={() => onChange(defaultDetails(now))}
        >
          {t('CLEAR')}
        </button>
        <button type="button" className="vp-button" onClick={onApply}>
          {t('SEARCH')}
        </button>
      </div>
    </div>
  );
}

/**
 * Each pair holds the key stored in the panel and the translation key of its label, in the order
 * shown. The two can differ in wording: `evolution` appears under the LEVEL label.
 */
const SORT_BUTTONS: readonly (readonly [SortKey, string])[] = [
  ['recente', 'RECENT'],
  ['name', 'NAME'],
  ['age', 'AGE'],
  ['height', 'HEIGHT'],
  ['evolution', 'LEVEL'],
];

interface SortProps {
  panel: SortPanel;
  onChange: (panel: SortPanel) => void;
  onApply: () => void;
  /** given for managers: opens the list of possible duplicates */
  onDuplicates?: () => void;
}

/**
 * Key and direction are chosen independently: each button spreads the panel and replaces one of
 * the two, so changing the key keeps the direction. The duplicates button is left out entirely
 * when its callback is missing.
 */
export function SortPanelView({ panel, onChange, onApply, onDuplicates }: SortProps) {
  return (
    <div className="vp-panel">
      <div className="vp-sort-keys">
        {SORT_BUTTONS.map(([key, label]) => (
          <button
            type="button"
            key={key}
            aria-pressed={panel.sortKey === key}
            className={panel.sortKey === key ? 'vp-choice vp-on' : 'vp-choice'}
            onClick={() => onChange({ ...panel, sortKey: key })}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <div className="vp-sort-directions">
        {(
          [
            ['ordeUp', arrowUp, 'ordeUp'],
            ['ordeDown', arrowDown, 'ordeDown'],
          ] as const
        ).map(([direction, icon, label]) => (
          <button
            type="button"
            key={direction}
            aria-label={label === 'ordeUp' ? t('ORDERUP') : t('ORDERDOWN')}
            aria-pressed={panel.direction === direction}
            className={panel.direction === direction ? 'vp-choice vp-on' : 'vp-choice'}
            onClick={() => onChange({ ...panel, direction })}
          >
            <IonIcon icon={icon} />
          </button>
        ))}
      </div>
      <div className="vp-panel-actions">
        <button type="button" className="vp-button vp-secondary" onClick={() => onChange(defaultSort())}>
          {t('CLEAR')}
        </button>
        <button type="button" className="vp-button" onClick={onApply}>
          {t('ORDER')}
        </button>
      </div>
      {onDuplicates && (
        <button type="button" className="vd-entry" onClick={onDuplicates}>
          {t('POSSIBLEDUPLICATES')}
        </button>
      )}
    </div>
  );
}
