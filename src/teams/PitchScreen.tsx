// The team screen: the team's slots as shirts on a landscape pitch; a tapped shirt opens its players.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { goBackFrom, navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { currentLanguage, t, useLanguage } from '../i18n';
import { AddPlayerIcon, BackArrowIcon } from '../ui/pictures/icons';
import { useStoreQuery } from '../ui/useStoreQuery';
import { TEAM_SCREEN_GOALS } from './geometry';
import { LandscapeFrame, pitchSize, useLandscapeWhileShown, useTurned } from './landscape';
import { OptionsPicture, PitchPicture, RemovePicture, ShirtPicture } from './pictures';
import { canAddPlayer, sameDisplay, shirtCaption, type SlotDisplay, type SlotPlayer } from './pitchData';
import { readPitch } from './teamData';
import { removePlayerFromSlot } from './teamSteps';
import { Loading, showRefusal, useOneAtATime } from './ui';
import './teams.css';

/** The add bar opens the picker this long after the press, once the press has been drawn. */
const OPEN_PICKER_DELAY_MS = 10;

/**
 * The team arrives as a route parameter and `readPitch` turns it into the slots to draw. Nothing
 * here edits the drawn slots in place: a change is announced as a refresh carrying `didEdit`,
 * which raises `builds`, which makes the query read the pitch again. The result reaches the shirts
 * through `slots`.
 */
export function PitchScreen({ params, refreshId, refreshParams }: SceneProps) {
  useLanguage();
  useLandscapeWhileShown();
  const turned = useTurned();
  const teamId = Number(params.teamID);
  const pitch = pitchSize();
  const once = useOneAtATime();

  // `didEdit` is a one-off signal of the latest refresh, not a parameter that stays set
  const [builds, setBuilds] = useState(0);
  // A `refreshId` of 0 means no refresh has come yet, so mounting does not count as an edit. The
  // effect hangs on the id and not on `didEdit`, because two edits in a row both carry `didEdit:
  // true`: ids 1 and 2 then raise `builds` to 1 and 2, where a dependency on the flag would notice
  // just the first.
  useEffect(() => {
    if (refreshId > 0 && refreshParams.didEdit) setBuilds((n) => n + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshId]);
  // `builds` has no meaning for the read itself; it is a dependency so that raising it starts a
  // new one.
  const { data, loading, error } = useStoreQuery(() => readPitch(teamId, pitch), [], [teamId, builds]);
  // a rebuild that finds what is already shown keeps the drawn list, so nothing on the pitch redraws
  const [slots, setSlots] = useState<SlotDisplay[] | undefined>();
  // Returning the old `shown` array gives React the same reference, so it skips the update. The
  // first result is taken as it comes, since there is nothing to compare it with. An undefined
  // `data` is passed on too, which takes the shirts away when the team can no longer be read.
  useEffect(() => {
    setSlots((shown) => (shown && data && sameDisplay(shown, data) ? shown : data));
  }, [data]);

  // Removes by `dreamTeamRowId`, the row that ties the player to the slot, not by the player's own
  // id.
  const remove = (player: SlotPlayer) =>
    once(async () => {
      // The refresh must wait for this call, or the pitch would be read again while the player may
      // still be in the slot. Any outcome other than 'refused' counts as an edit and leads to a
      // new read.
      const outcome = await removePlayerFromSlot(teamId, player.dreamTeamRowId);
      if (outcome === 'refused') await showRefusal();
      else navigation.refresh({ didEdit: true });
    });

  // The picker gets the slot as it is drawn now. It takes the slot's id, position and listed
  // players from this parameter and does not ask the team screen again.
  const addTo = (slot: SlotDisplay) => {
    setTimeout(
      () => navigation.push('best11PlayerModalAdd', { section: slot, teamID: teamId }),
      OPEN_PICKER_DELAY_MS,
    );
  };

  // The read has ended with neither a result nor an error, which is taken to mean the team no
  // longer exists. The options button is then left out; after an error it stays.
  const gone = !loading && data === undefined && !error;

  // The loading sign needs `!slots`, so it shows for the first read, while a rebuild leaves the
  // shirts in view. Keying each slot by its id lets an open slot stay open when the list is
  // replaced, for example after one of its players is removed.
  return (
    <div className="vt-screen tm-landscape-screen">
      <LandscapeFrame turned={turned} className="tm-pitch">
        <PitchPicture width={pitch.width} height={pitch.height} goals={TEAM_SCREEN_GOALS} />
        <button
          type="button"
          className="tm-round tm-pitch-back"
          aria-label={t('Previous')}
          onClick={() => goBackFrom('best11')}
        >
          <BackArrowIcon size={26} />
        </button>
        {!gone ? (
          <button
            type="button"
            className="tm-round tm-pitch-options"
            aria-label={t('EDITTEAM')}
            onClick={() => navigation.push('best11ModalEdit', { teamID: teamId, height: pitch.height })}
          >
            <OptionsPicture size={26} />
          </button>
        ) : null}
        {slots?.map((slot) => (
          <SlotElement key={slot.id} slot={slot} onAdd={() => addTo(slot)} onRemove={remove} />
        ))}
        {loading && !slots ? <Loading /> : null}
        {slots && slots.length === 0 ? <p className="tm-pitch-note">{t('TEAMNOSLOTS')}</p> : null}
        {gone ? <p className="tm-pitch-note">{t('TEAMGONE')}</p> : null}
        {error ? (
          <p className="tm-pitch-note" role="alert">
            {t('errorOcurred')}
          </p>
        ) : null}
      </LandscapeFrame>
    </div>
  );
}

/**
 * Drawn on the pitch and again at the head of the open layer. It is built from spans because it
 * sits inside a button, where block elements are not valid.
 */
function Shirt({ acronym }: { acronym: string }) {
  return (
    <span className="tm-shirt">
      <ShirtPicture size={52} />
      <span className="tm-shirt-text">{acronym}</span>
    </span>
  );
}

/**
 * One slot: its shirt, which opens and closes the slot as soon as a touch starts; open, a dim layer over the
 * pitch with the slot's players. Each slot keeps its own state across rebuilds.
 */
function SlotElement({
  slot,
  onAdd,
  onRemove,
}: {
  slot: SlotDisplay;
  onAdd: () => void;
  onRemove: (player: SlotPlayer) => void;
}) {
  const [open, setOpen] = useState(false);
  // The touch that opens the slot ends in a click on whatever the layer put under the finger (its add or a
  // remove button): only a click whose touch started on the open layer counts.
  const touchedLayer = useRef(false);
  const upper = (text: string) => text.toLocaleUpperCase(currentLanguage());
  const toggle = () => {
    touchedLayer.current = false;
    setOpen((o) => !o);
  };
  // a touch toggles as it starts; the click that ends it must not toggle again, a key's click (detail 0) does
  const onShirtDown = (event: PointerEvent) => {
    if (event.button === 0) toggle();
  };
  const onShirtClick = (event: MouseEvent) => {
    if (event.detail === 0) toggle();
  };
  const addable = canAddPlayer(slot);
  const caption = shirtCaption(slot);
  const slotName = slot.position ? `${slot.position} (${slot.acronym})` : slot.acronym || '?';
  return (
    <>
      <button
        type="button"
        className="tm-slot"
        style={{ left: slot.point.x, top: slot.point.y }}
        aria-label={caption ? `${slotName}: ${caption.name} ${caption.more}`.trim() : slotName}
        aria-expanded={open}
        onPointerDown={onShirtDown}
        onClick={onShirtClick}
      >
        <Shirt acronym={slot.acronym} />
        {caption ? (
          <span className="tm-slot-caption">
            <span className="tm-slot-name">{upper(caption.name)}</span>
            {caption.more ? <span className="tm-slot-more">{caption.more}</span> : null}
          </span>
        ) : null}
      </button>
      {open ? (
        <div
          className="tm-slot-layer"
          onPointerDownCapture={() => {
            touchedLayer.current = true;
          }}
          onClickCapture={(event) => {
            if (event.detail !== 0 && !touchedLayer.current) {
              event.preventDefault();
              event.stopPropagation();
            }
          }}
          onPointerDown={(event) => {
            if (event.target === event.currentTarget) setOpen(false);
          }}
        >
          <div className="tm-slot-column" role="group" aria-label={slot.position || slot.acronym}>
            <button
              type="button"
              className="tm-slot-head"
              aria-label={slotName}
              aria-expanded
              onPointerDown={onShirtDown}
              onClick={onShirtClick}
            >
              <Shirt acronym={slot.acronym} />
            </button>
            <button type="button" className="tm-slot-add" disabled={!addable} onClick={onAdd}>
              <span className="tm-slot-add-text">{upper(slot.position)}</span>
              <AddPlayerIcon size={22} />
              <span className="vt-hidden-label">{t('ADDPLAYERDREAMTEAM')}</span>
            </button>
            <ul className="tm-slot-players">
              {slot.players.map((player) => (
                <li key={player.dreamTeamRowId} className="tm-slot-player">
                  <span className="tm-slot-player-names">
                    <b>{upper(player.nickname)}</b>
                    <span>{upper(player.club)}</span>
                  </span>
                  <button
                    type="button"
                    className="tm-slot-remove"
                    aria-label={`${t('TEAMREMOVE')} ${player.nickname}`}
                    onClick={() => onRemove(player)}
                  >
                    <RemovePicture size={22} />
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      ) : null}
    </>
  );
}
