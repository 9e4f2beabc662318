/*
 * Edits the fields of a new or stored player and leaves saving to the screen around it, which
 * reads the state through a handle. On mounting, the choice lists and, in edit mode, the player's
 * row are read from the store and the row is turned into form values. From then on each input goes
 * through one `change` function that merges the new value and marks the form as edited. A separate
 * store query supplies the level, monitoring count and evaluation, which are shown but cannot be
 * edited here.
 */
import { IonModal } from '@ionic/react';
import { lazy, Suspense, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { t, useLanguage } from '../i18n';
import { pickImage } from '../platform/imagePicker';
import {
  readAccount,
  get,
  getAll,
  type AgeLevel,
  type Country,
  type Positions,
  type Projeccoes,
} from '../store';
import { sendErrorTo } from '../sync/errors';
import { useStoreQuery } from '../ui/useStoreQuery';
import { evaluationText, getAge, pictureSource, starsShown } from './card';
import { CountryChooser } from './CountryChooser';
import { Stars } from './PlayerCard';
import defaultPlayer from './pictures/defaultPlayer.svg';
import {
  ageLevelText,
  bornAfterToday,
  chooseAgeLevel,
  emptyFormValues,
  formValuesFromRow,
  latestBirthDay,
  projectionChoices,
  shownDay,
  type PlayerFormState,
  type PlayerFormValues,
} from './playerForm';
import { dismissKeyboard, inform } from './ui/useDialogs';
import { FOOT_KEYS, RISK_KEYS } from '../lib/playerCodes';

/** What the hosting scene reads when it saves (`myStateData`), and its way to reset `didEdit`. */
export interface PlayerFormHandle {
  /**
   * Gives the latest values and edit marks without waiting for a render.
   */
  myStateData(): PlayerFormState;
  /**
   * Clears `didEdit` and `userEdited` only; the values and `didEditImage` stay as they are.
   */
  resetDidEdit(): void;
}

interface Props {
  mode: 'create' | 'edit';
  /** local id of the player, edit mode */
  id?: number;
  /**
   * This mark and the next count only in edit mode, and only at the first render; changing them
   * later has no effect.
   */
  startEdited?: boolean;
  startWithNewImage?: boolean;
  handle: Ref<PlayerFormHandle>;
}

/**
 * What the pickers offer. All four lists are empty until the first read ends, so the form must
 * render without them.
 */
interface Lists {
  positions: Positions[];
  ageLevels: AgeLevel[];
  projections: Projeccoes[];
  countries: Country[];
}

/**
 * Key 0 means nothing chosen. Its text is shown as written, while the other texts are translation
 * keys, which is why the pickers test for 0 before calling `t`.
 */
const FOOT_OPTIONS = [[0, '---'], ...FOOT_KEYS] as const;
const RISK_OPTIONS = [[0, '---'], ...RISK_KEYS] as const;
// loaded on the first opening of the date field
const BirthDatePicker = lazy(() => import('../ui/DatePicker'));

/**
 * The fields drawn by the `text` helper. Number-like ones such as height are here too, since the
 * form passes them on as typed.
 */
type TextField =
  | 'name'
  | 'nickname'
  | 'number'
  | 'height'
  | 'weight'
  | 'market_value'
  | 'club'
  | 'titles'
  | 'contract'
  | 'previousinjures'
  | 'agent';

export function PlayerForm({ mode, id, startEdited = false, startWithNewImage = false, handle }: Props) {
  useLanguage();
  // The function form runs on the first render only, so the empty values are not built again on
  // each keystroke.
  const [state, setState] = useState<PlayerFormState>(() => ({
    values: emptyFormValues(),
    didEdit: mode === 'edit' && startEdited,
    didEditImage: mode === 'edit' && startWithNewImage,
  }));
  const [lists, setLists] = useState<Lists>({ positions: [], ageLevels: [], projections: [], countries: [] });
  // Says which of the two country fields opened the shared chooser; undefined means it is closed.
  const [countryField, setCountryField] = useState<'origin' | 'country' | undefined>();
  const [countrySearch, setCountrySearch] = useState('');
  const [dateOpen, setDateOpen] = useState(false);
  const [dateUsed, setDateUsed] = useState(false);
  // Mirrors the state so that the handle can answer between renders. Each render brings it level
  // again with the state React holds.
  const current = useRef(state);
  current.current = state;
  // The figures are not the form's to edit: they follow the stored row while the form is open, so a report
  // added or deleted on the REPORT tab shows here at once. The edited values stay as typed.
  const { data: stored } = useStoreQuery(
    () => (mode === 'edit' && id !== undefined ? get('playersInfo', id) : Promise.resolve(undefined)),
    mode === 'edit' ? ['playersInfo'] : [],
    [mode, id],
  );

  // Without a dependency list the handle is rebuilt on each render. Both functions go through the
  // ref, so even a handle taken earlier returns current values.
  useImperativeHandle(handle, () => ({
    myStateData: () => current.current,
    resetDidEdit: () => {
      // The ref is changed before the state, because a host that reads the handle right after this
      // call would otherwise still see the old marks.
      current.current = { ...current.current, didEdit: false, userEdited: false };
      setState((s) => ({ ...s, didEdit: false, userEdited: false }));
    },
  }));

  useEffect(() => {
    let live = true;
    void (async () => {
      const [account, positions, ageLevels, projections, countries] = await Promise.all([
        readAccount(),
        getAll('positions'),
        getAll('ageLevel'),
        getAll('projeccoes'),
        getAll('country'),
      ]);
      // Create mode, or edit mode without an id, reads no row, and the empty values stay in place.
      const row = mode === 'edit' && id !== undefined ? await get('playersInfo', id) : undefined;
      // The reads may finish after the form has closed or moved to another player; their results
      // must not be put into the wrong form.
      if (!live) return;
      // Deleted age levels are not offered for choosing, and without an account the projections
      // are worked out with 0.
      setLists({
        positions,
        ageLevels: ageLevels.filter((l) => l.deleted === 0),
        projections: projectionChoices(projections, account?.SystemVisible ?? 0),
        countries,
      });
      if (row) {
        // Gets the unfiltered age levels, unlike the picker, so a player's deleted level is still
        // available to the conversion. Spreading the state keeps the edit marks the form started
        // with.
        setState((s) => ({
          ...s,
          values: formValuesFromRow(row, { positions, ageLevels }),
          storedBirthDate: row.birth_date,
        }));
      }
    })();
    return () => {
      live = false;
    };
  }, [mode, id]);

  // The way in for every input. `values` holds only the changed fields and the rest are kept;
  // `extra` sets further state, as a new picture does with `didEditImage`. The two edit marks come
  // after `extra`, so a caller cannot switch them off.
  const change = (values: Partial<PlayerFormValues>, extra: Partial<PlayerFormState> = {}) => {
    setState((s) => {
      const next = { ...s, ...extra, values: { ...s.values, ...values }, didEdit: true, userEdited: true };
      // Brings the ref up to date as the new state is computed, ahead of the assignment in the
      // next render.
      current.current = next;
      return next;
    });
  };

  const changeImage = async () => {
    // Only a picked picture changes the form. An answer that is neither a picture nor an error
    // ends here without a message.
    const answer = await pickImage();
    if (answer.kind === 'picked') change({ image: answer.base64 }, { didEditImage: true });
    else if (answer.kind === 'error') {
      // Reporting the error is not awaited, so a slow report does not hold back the message to the
      // user.
      void sendErrorTo(answer.message, 'DetailInfo->showImagePicker, ID:2');
      await inform('Error->DetailInfo->ID:2');
    }
  };

  const v = state.values;
  // The stored row wins as soon as it is known. In create mode, and before the first read ends,
  // the form's own values fill the figures.
  const figures = stored ?? v;
  // Worked out on each render, so a form left open past midnight gets the new limit the next time
  // it renders. It bounds the picker only; a stored date beyond it is still shown, with a warning.
  const latestDay = latestBirthDay();
  // An id without a match gives dashes, which also covers the moments before the countries are
  // loaded.
  const countryName = (countryId: number) => lists.countries.find((c) => c.id === countryId)?.name ?? '---';
  // numbers stay free text as stored, but open the phone's number keyboard
  const text = (field: TextField, label: string, maxLength?: number, inputMode?: 'numeric' | 'decimal') => (
    <label className="vf-field">
      <span className="vf-label">{label}</span>
      <input
        className="vf-input"
        aria-label={label}
        value={v[field]}
        maxLength={maxLength}
        inputMode={inputMode}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' })}
        onChange={(e) => change({ [field]: e.target.value })}
      />
    </label>
  );
  // A select hands back text, so the key is converted before it reaches the form: "2" becomes 2.
  // The current value needs an option of its own, otherwise the select cannot show it; some
  // callers add one for that reason.
  const picker = (
    label: string,
    value: number,
    options: readonly (readonly [number, string])[],
    onPick: (key: number) => void,
  ) => (
    <label className="vf-field">
      <span className="vf-label">{label}</span>
      <select
        className="vf-input vf-select"
        aria-label={label}
        value={value}
        onChange={(e) => onPick(Number(e.target.value))}
      >
        {options.map(([key, shown]) => (
          <option key={key} value={key}>
            {shown}
          </option>
        ))}
      </select>
    </label>
  );
  // Key 0 with an empty text lets the user take a position away again. Both position pickers share
  // these options.
  const positionOptions: [number, string][] = [
    [0, ''],
    ...lists.positions.map((p): [number, string] => [p.id, p.position]),
  ];
  // A level may be known by its server id or only by its local one, and the two number ranges can
  // overlap, so a letter keeps them apart: server id 7 gives "s7", local id 7 gives "l7". The
  // server id wins when both are set, and with neither the key is empty.
  const ageLevelKey =
    v.id_echelons > 0 ? `s${v.id_echelons}` : v.id_echelons_local > 0 ? `l${v.id_echelons_local}` : '';
  const levelShown = ageLevelText(v, lists.ageLevels);
  // False when the stored projection is not among those offered. The picker then adds an option
  // with that id and dashes as its text, so opening the form does not seem to change the value.
  const projectionKnown = lists.projections.some((p) => p.id_projeccao === v.id_projeccao);
  const picture = pictureSource(v.image);

  // The community picker offers dashes only while the value is -1, so once answered it cannot go
  // back to unanswered. Any value other than -1 and 0 is shown as yes, so a stored 5 selects
  // option 1, but the form keeps the 5 until the user picks something.
  return (
    <div className="vf-form" onTouchMove={dismissKeyboard}>
      <button
        type="button"
        className="vf-picture"
        aria-label={t('AREAIMAGE')}
        onClick={() => void changeImage()}
      >
        <img src={picture ?? defaultPlayer} alt="" />
      </button>
      <div className="vf-group">
        {text('name', t('NAME'))}
        {text('nickname', t('NICKNAME'))}
        {text('number', t('NUMBER'), 3, 'numeric')}
        <div className="vf-row">
          <div className="vf-field vf-wide">
            <span className="vf-label">{t('DATEOFBIRTH')}</span>
            <button
              type="button"
              className="vf-input vf-date"
              aria-label={t('DATEOFBIRTH')}
              onClick={() => {
                // Mounts the picker inside the modal at the first press and, unlike `dateOpen`, is
                // not set back when the modal closes.
                setDateUsed(true);
                setDateOpen(true);
              }}
            >
              {shownDay(v.birthDate)}
            </button>
          </div>
          <div className="vf-field vf-narrow">
            <span className="vf-label">{t('AGE')}</span>
            <span className="vf-readonly">{getAge(v.birthDate)}</span>
          </div>
        </div>
        {bornAfterToday(v.birthDate) && (
          <p className="vf-warning" role="alert">
            {t('BIRTHDATEFUTURE')}
          </p>
        )}
        <div className="vf-row">
          {text('height', t('HEIGHT'), undefined, 'decimal')}
          {text('weight', t('WEIGHT'), undefined, 'decimal')}
        </div>
        {picker(
          t('PREFFOOT'),
          v.preffoot,
          FOOT_OPTIONS.map(([k, key]) => [k, k === 0 ? key : t(key)]),
          (preffoot) => change({ preffoot }),
        )}
        {(['origin', 'country'] as const).map((field) => (
          <div className="vf-field" key={field}>
            <span className="vf-label">{t(field === 'origin' ? 'ORIGIN' : 'NACIONALITY')}</span>
            <button
              type="button"
              className="vf-input vf-date"
              aria-label={t(field === 'origin' ? 'ORIGIN' : 'NACIONALITY')}
              onClick={() => setCountryField(field)}
            >
              {v[field] > 0 ? countryName(v[field]) : '---'}
            </button>
          </div>
        ))}
        {picker(
          t('label.community').toUpperCase(),
          v.community === -1 || v.community === 0 ? v.community : 1,
          [...(v.community === -1 ? [[-1, '---'] as const] : []), [0, t('NO')], [1, t('YES')]],
          (community) => change({ community }),
        )}
        {text('market_value', t('MARKETVALUE'))}
      </div>
      <div className="vf-group">
        {picker(t('POSITION').toUpperCase(), v.id_position, positionOptions, (id_position) =>
          change({ id_position }),
        )}
        {picker(t('SECONDPOSITIONREL'), v.id_position_2, positionOptions, (id_position_2) =>
          change({ id_position_2 }),
        )}
        <label className="vf-field">
          <span className="vf-label">{t('ECHELONS')}</span>
          <select
            className="vf-input vf-select"
            aria-label={t('ECHELONS')}
            value={ageLevelKey}
            onChange={(e) => {
              // Builds the same keys as the options do, so the two must change together. "l7"
              // matches only a level with local id 7 and no server id.
              const level = lists.ageLevels.find(
                (l) => (l.id_server !== 0 ? `s${l.id_server}` : `l${l.id}`) === e.target.value,
              );
              change(level ? chooseAgeLevel(level) : { id_echelons: 0, id_echelons_local: 0 });
            }}
          >
            <option value="" />
            {/* a stored level that is gone keeps its value, shown empty */}
            {ageLevelKey !== '' && levelShown === '' && <option value={ageLevelKey} />}
            {lists.ageLevels.map((l) => (
              <option key={l.id} value={l.id_server !== 0 ? `s${l.id_server}` : `l${l.id}`}>
                {l.description}
              </option>
            ))}
          </select>
        </label>
        {picker(
          t('PROJECCAO'),
          v.id_projeccao,
          [
            [0, '---'],
            ...(projectionKnown || v.id_projeccao === 0 ? [] : [[v.id_projeccao, '---'] as [number, string]]),
            ...lists.projections.map((p): [number, string] => [p.id_projeccao, p.acronym]),
          ],
          (id_projeccao) => change({ id_projeccao }),
        )}
        <div className="vf-row vf-stats">
          <div className="vf-field">
            <span className="vf-label">{t('LEVEL')}</span>
            <span className="vf-readonly">
              <Stars count={starsShown(figures.evaluation)} size={16} />
            </span>
          </div>
          <div className="vf-field">
            <span className="vf-label">{t('NUMMONITORING')}</span>
            <span className="vf-readonly">{figures.live + figures.tv}</span>
          </div>
          <div className="vf-field">
            <span className="vf-label">{t('INTEREVA')}</span>
            <span className="vf-readonly">{evaluationText(figures.evaluation)}</span>
          </div>
        </div>
      </div>
      <div className="vf-group">
        {text('club', t('CLUB'))}
        {text('titles', t('TITLES'))}
        {text('contract', t('CONTRACT'))}
        {text('previousinjures', t('PREVIOUSINJURIES'))}
        {picker(
          t('RISK'),
          v.risk,
          RISK_OPTIONS.map(([k, key]) => [k, k === 0 ? key : t(key)]),
          (risk) => change({ risk }),
        )}
        {text('agent', t('AGENT'))}
      </div>
      <div className="vf-keyboard-room" />

      <IonModal
        isOpen={dateOpen}
        keepContentsMounted
        onDidDismiss={() => setDateOpen(false)}
        className="vt-date-modal"
      >
        {/* fetched at the first opening, then kept, so that a closing panel does not empty while it slides */}
        {dateUsed && (
          <Suspense fallback={null}>
            <BirthDatePicker
              day={v.birthDate}
              max={latestDay}
              onConfirm={(birthDate) => {
                // The date enters the form only on confirming; cancelling or dismissing the panel
                // leaves the earlier one.
                change({ birthDate });
                setDateOpen(false);
              }}
              onCancel={() => setDateOpen(false)}
            />
          </Suspense>
        )}
      </IonModal>
      <CountryChooser
        open={countryField !== undefined}
        countries={lists.countries}
        search={countrySearch}
        onSearch={setCountrySearch}
        onChoose={(country) => {
          // The chooser does not know which field it serves, so the name kept at opening decides
          // where the id goes. With origin opened, a country with id 12 sets `origin` to 12 and
          // leaves `country` alone.
          if (countryField) change({ [countryField]: country.id });
          // Cleared only after the choice is stored, since this value both names the field and
          // keeps the chooser open.
          setCountryField(undefined);
        }}
        onClose={() => setCountryField(undefined)}
      />
    </div>
  );
}
