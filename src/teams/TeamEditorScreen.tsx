// The team editor: season and name, slots placed by tapping the pitch and removed by tapping their markers,
// the team's deletion. Slots change in a working copy that only SAVE writes.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { lockOrientation } from '../platform/orientation';
import { showAlert } from '../ui/alerts';
import { useStoreQuery } from '../ui/useStoreQuery';
import {
  NO_MODE,
  pressMode,
  shownSlots,
  tapMarker,
  tapPitch,
  type ModeState,
  type WorkingSlot,
} from './editor';
import { EDITOR_GOALS, editorPitchSize, localPoint, markerBox } from './geometry';
import { LandscapeFrame, pitchSize, useTurned } from './landscape';
import { PitchPicture } from './pictures';
import { seasonChoices, seasonList } from './seasons';
import { readEditor } from './teamData';
import { deleteTeam, saveTeam } from './teamSteps';
import { CHILD_CLOSE_DELAY_MS, Loading, refreshPitchLater, Select, showRefusal, useOneAtATime } from './ui';
import './teams.css';

/**
 * All that SAVE writes. The season is held as its text, not as a select key, since keys belong to
 * the list of choices.
 */
interface Working {
  name: string;
  season: string;
  copy: WorkingSlot[];
}

/**
 * `readEditor` supplies the team once, `working` holds the edits and `mode` says what a tap on the
 * pitch means. Taps go through `tapPitch` and `tapMarker`, which return the next copy of the
 * slots. CANCEL closes the screen and the edits go with it. Deletion acts on the stored team at
 * once and does not involve the working copy.
 */
export function TeamEditorScreen({ params }: SceneProps) {
  const language = useLanguage();
  const turned = useTurned();
  const teamId = Number(params.teamID);
  const requested = Number(params.height);
  // The team screen passes the height of its own pitch. A missing parameter becomes NaN and fails
  // the finite test; zero and negative values fail the second. In each case the height is computed
  // here instead.
  const height = Number.isFinite(requested) && requested > 0 ? requested : pitchSize().height;
  // Drawing the pitch, placing a tap and placing the markers all use this one size. If one of them
  // used another, markers would not appear where the user tapped.
  const pitch = editorPitchSize(height);
  const seasons = useMemo(() => seasonList(), []);
  const once = useOneAtATime();
  const { data, loading, error } = useStoreQuery(() => readEditor(teamId), [], [teamId]);
  // Undefined until the team has been read; until then the fields are not drawn and SAVE and
  // DELETE are disabled.
  const [working, setWorking] = useState<Working | undefined>();
  // Kept apart from `working` because it is a state of the screen and is not saved with the team.
  const [mode, setMode] = useState<ModeState>(NO_MODE);
  const picture = useRef<HTMLDivElement>(null);

  // the working copy is taken once, when the editor opens
  useEffect(() => {
    // The test on `working` protects the user's edits: without it, data arriving later would
    // overwrite them. Setting `working` runs the effect once more, and that run does nothing.
    if (data && !working) setWorking({ name: data.team.name, season: data.team.season, copy: data.copy });
  }, [data, working]);

  // Taken from the data and not from the working copy, since the editor does not change positions.
  const positions = data?.positions ?? [];
  const upper = (text: string) => text.toLocaleUpperCase(language);

  // Handles clicks on the whole pitch, including those that bubble up from markers. Outside add
  // mode they do nothing.
  const onPitchTap = (event: MouseEvent<HTMLDivElement>) => {
    if (!working || !picture.current || mode.mode !== 'add') return;
    // Measured at each tap, because the element can move or change size between taps. The box is
    // the one seen on screen, in the same coordinates as `clientX` and `clientY`. When the frame
    // is turned, the screen axes are not those of the pitch, so `localPoint` is told about it.
    const box = picture.current.getBoundingClientRect();
    const tap = localPoint({ x: event.clientX, y: event.clientY }, box, turned);
    // Replaces the slots and keeps the name and season, which share the same state object.
    setWorking({ ...working, copy: tapPitch(working.copy, mode, tap, pitch, positions) });
  };

  const onMarkerTap = (event: MouseEvent, slot: WorkingSlot) => {
    // outside remove mode the tap falls through to the pitch (add mode places a slot there too)
    if (!working || mode.mode !== 'remove') return;
    // A marker lies inside the pitch element, so the click would go on to `onPitchTap`. That
    // handler ignores remove mode too; stopping here keeps the tap with one handler regardless.
    event.stopPropagation();
    // The slot is found by its `key`, the same value React uses for its marker. The mode goes
    // along so that `tapMarker` can take the selected position into account.
    setWorking({ ...working, copy: tapMarker(working.copy, mode, slot.key) });
  };

  const save = () =>
    once(async () => {
      if (!working) return;
      // Sends the whole working copy, not the result of `shownSlots` that is drawn on the pitch.
      const outcome = await saveTeam(teamId, { name: working.name, season: working.season }, working.copy);
      // Just 'done' closes the editor. After every other outcome it stays open with the working
      // copy intact, so the user can try again without repeating the edits.
      if (outcome === 'refused') await showRefusal();
      else if (outcome === 'missing') await showAlert(t('TEAMGONE'), ['OK']);
      else if (outcome === 'done') {
        // Closing comes before the refresh, so that the key is read when the team screen is on top
        // again; that screen then reads its slots anew.
        navigation.pop();
        refreshPitchLater(() => navigation.current().key, navigation.refresh);
      }
    });

  // The question and the deletion run in the same `once` call, so the wait for the answer is part
  // of the step.
  const remove = () =>
    once(async () => {
      const answer = await showAlert(t('MSMDELETETEAMDREAMTEAM'), [
        { text: t('YES'), value: 'YES', role: 'destructive' },
        { text: t('NO'), value: 'NO', role: 'cancel' },
      ]);
      // Anything but an explicit YES keeps the team, including an alert closed without a choice.
      if (answer !== 'YES') return;
      const outcome = await deleteTeam(teamId);
      // A refusal leaves the user in the editor. Any other outcome goes on to close the screens,
      // because there is no team left to show in them.
      if (outcome === 'refused') {
        await showRefusal();
        return;
      }
      // Not awaited, so leaving does not depend on whether the device can lock its orientation.
      void lockOrientation('portrait');
      // With the team list, the team screen and the editor stacked, the loop pops twice and lands
      // on the list. If the list is reached after one pop, the key test stops it there. The limit
      // of 2 keeps it from emptying the stack when the list is not underneath.
      setTimeout(() => {
        // the editor and the team screen both close on the way back to the team list
        for (let i = 0; i < 2 && navigation.current().key !== 'best11Options'; i += 1) navigation.pop();
      }, CHILD_CLOSE_DELAY_MS);
    });

  const seasonLabel = upper(t('SEASON'));
  // The team's own season is passed along with the standard list, so that `seasonChoices` can take
  // it into account.
  const seasonOptions = seasonChoices(seasons, working?.season ?? '');
  // Translates the stored text back to the key the select works with, or 0 when no choice has that
  // text.
  const seasonKey = seasonOptions.find((s) => s.text === working?.season)?.key ?? 0;

  // The side panel shows the fields, the loading sign or a message. For the render between the
  // arrival of the data and the effect that fills `working`, the message is blank, so a team that
  // exists is not reported as gone for a moment.
  return (
    <div className="vt-screen tm-landscape-screen">
      <LandscapeFrame turned={turned} className="tm-editor">
        <div className="tm-editor-side">
          {working ? (
            <>
              <div className="tm-editor-fields">
                <label className="tm-field">
                  <span className="tm-field-label">{seasonLabel}</span>
                  <Select
                    label={seasonLabel}
                    choices={seasonOptions}
                    value={seasonKey}
                    onChoose={(key) =>
                      setWorking({
                        ...working,
                        season: seasonOptions.find((s) => s.key === key)?.text ?? working.season,
                      })
                    }
                  />
                </label>
                <label className="tm-field">
                  <span className="tm-field-label">{t('TEAMNAME')}</span>
                  <input
                    className="tm-input"
                    value={working.name}
                    autoComplete="off"
                    onChange={(event) => setWorking({ ...working, name: event.target.value })}
                  />
                </label>
              </div>
              <h2 className="tm-field-label tm-editor-heading">{upper(t('POSITION'))}</h2>
              <ul className="tm-positions">
                {positions.map((position) => {
                  // The id alone is not enough: with mode 'none' no row may look active, whatever
                  // `selected` still holds.
                  const selected = mode.selected === position.id && mode.mode !== 'none';
                  // The tint tells adding from removing for the row in use. With position 3
                  // selected in add mode, row 3 gets `tm-tint-add` and the other rows get no tint.
                  const tint = selected ? (mode.mode === 'add' ? ' tm-tint-add' : ' tm-tint-remove') : '';
                  return (
                    <li key={position.id} className={`tm-position${tint}`}>
                      <span className="tm-position-text">
                        {position.acronym} - {position.position}
                      </span>
                      <button
                        type="button"
                        className="tm-mode-button"
                        aria-label={`${t('ADD')} ${position.acronym}`}
                        aria-pressed={selected && mode.mode === 'add'}
                        onClick={() => setMode(pressMode(mode, 'add', position.id))}
                      >
                        +
                      </button>
                      <button
                        type="button"
                        className="tm-mode-button"
                        aria-label={`${t('TEAMREMOVE')} ${position.acronym}`}
                        aria-pressed={selected && mode.mode === 'remove'}
                        onClick={() => setMode(pressMode(mode, 'remove', position.id))}
                      >
                        {'\u2212'}
                      </button>
                    </li>
                  );
                })}
              </ul>
              <p className="tm-editor-hint">{t('TEAMEDITORHINT')}</p>
            </>
          ) : loading ? (
            <Loading />
          ) : (
            <p className="tm-hint" role={error ? 'alert' : undefined}>
              {error ? t('errorOcurred') : data === undefined ? t('TEAMGONE') : ''}
            </p>
          )}
          <div className="tm-editor-buttons">
            <button type="button" className="tm-secondary" onClick={() => navigation.pop()}>
              {t('CANCEL')}
            </button>
            <button type="button" className="tm-danger" onClick={remove} disabled={!working}>
              {t('DELETE')}
            </button>
            <button type="button" className="tm-primary" onClick={save} disabled={!working}>
              {t('SAVE')}
            </button>
          </div>
        </div>
        <div
          ref={picture}
          className={`tm-editor-pitch${mode.mode === 'add' ? ' tm-adding' : ''}`}
          style={{ width: pitch.width, height: pitch.height }}
          role="application"
          aria-label={t('PITCH')}
          onClick={onPitchTap}
        >
          <PitchPicture width={pitch.width} height={pitch.height} goals={EDITOR_GOALS} />
          {working
            ? shownSlots(working.copy).map((slot) => {
                // Turns the slot's place into pixels on the same pitch size that `tapPitch` was
                // given.
                const box = markerBox(slot, pitch);
                return (
                  <button
                    type="button"
                    key={slot.key}
                    className="tm-marker"
                    aria-label={slot.acronym || '?'}
                    style={{
                      left: box.left,
                      top: box.top,
                      width: box.width,
                      height: box.height,
                      borderRadius: box.radius,
                    }}
                    onClick={(event) => onMarkerTap(event, slot)}
                  >
                    {slot.acronym}
                  </button>
                );
              })
            : null}
        </div>
      </LandscapeFrame>
    </div>
  );
}
