/*
 * Draws a player as a card and supplies the two pieces other views share: the star row and the
 * hook that loads a player's picture. Pictures come from the store one player at a time and pass
 * through a cache at module level, which outlives the cards as they mount and unmount. A card
 * combines the row's `updated` value with the list's reload count into a stamp, and a cached
 * picture counts only while its stamp matches.
 */
import { memo, useEffect, useState } from 'react';
import { t } from '../i18n';
import { readLargeField } from '../store';
import {
  birthYear,
  evaluationText,
  footKey,
  getAge,
  nationalityText,
  pictureSource,
  positionText,
  starsShown,
  totalReports,
} from './card';
import type { ListPlayer, References } from './listData';
import defaultPlayer from './pictures/defaultPlayer.svg';
import emblem from './pictures/emblem.svg';
import star from './pictures/star.svg';
import { UnsentMark } from '../ui/UnsentMark';

// Pictures are kept apart from the list rows; a small cache spares re-reading them while scrolling back.
// Entries hold the list's reload count: a downloaded picture changes the row without changing `updated`.
const PICTURE_CACHE_SIZE = 200;
/**
 * An entry with an undefined `src` is also a valid hit: it records that the read found no picture,
 * which spares asking the store again.
 */
const pictureCache = new Map<number, { stamp: string; src: string | undefined }>();

/**
 * A Map keeps insertion order, so deleting before setting moves the id to the end as the newest
 * entry. Without the delete, a rewritten entry would keep its old place and be dropped too early.
 */
function remember(id: number, stamp: string, src: string | undefined): void {
  pictureCache.delete(id);
  pictureCache.set(id, { stamp, src });
  // The first key is the entry written longest ago: storing a 201st picture drops that one and
  // brings the size back to 200. Reading an entry does not renew its place.
  if (pictureCache.size > PICTURE_CACHE_SIZE) pictureCache.delete(pictureCache.keys().next().value as number);
}

export function usePlayerPicture(id: number, stamp: string): string | undefined {
  const cached = pictureCache.get(id);
  // A matching cache entry is used in the very first render, so a card scrolled back into view
  // does not flash the default picture.
  const [src, setSrc] = useState(cached?.stamp === stamp ? cached.src : undefined);
  useEffect(() => {
    // The initial state above counts only at mounting, so the cache has to be asked again here
    // when the id or the stamp changes later.
    const hit = pictureCache.get(id);
    if (hit && hit.stamp === stamp) {
      setSrc(hit.src);
      return;
    }
    let live = true;
    void readLargeField('playersInfo', 'image', [id]).then((images) => {
      const found = pictureSource(images.get(id));
      // The result is remembered even if the card has gone meanwhile, so the finished read serves
      // the next card for this player. Only the state update depends on `live`.
      remember(id, stamp, found);
      if (live) setSrc(found);
    });
    return () => {
      live = false;
    };
  }, [id, stamp]);
  return src;
}

/**
 * With a count of 0 the row is empty and carries no label. Otherwise the images have empty
 * alternative texts and the label speaks for all of them, for example "3 / 5".
 */
export function Stars({ count, size = 14 }: { count: number; size?: number }) {
  return (
    <span className="vp-stars" aria-label={count > 0 ? `${count} / 5` : undefined}>
      {Array.from({ length: count }, (_, i) => (
        <img key={i} src={star} alt="" width={size} height={size} />
      ))}
    </span>
  );
}

/**
 * `lines` changes only the style class of the value; the text itself is not cut here.
 */
function Field({
  label,
  value,
  className,
  lines = 1,
}: {
  label: string;
  value: string | number;
  className?: string;
  lines?: 1 | 2;
}) {
  return (
    <div className={'vp-field ' + (className ?? '')}>
      <span className="vp-label">{label}</span>
      <span className={lines === 2 ? 'vp-value vp-two-lines' : 'vp-value'}>{value}</span>
    </div>
  );
}

interface CardProps {
  player: ListPlayer;
  refs: References;
  /** how many times the list was reloaded */
  version: number;
  onOpen: (player: ListPlayer) => void;
  /** in the compare choice: whether this player is chosen (undefined outside it) */
  chosen?: boolean;
}

/**
 * `memo` skips a render while all props are identical, so `onOpen` and `refs` should keep their
 * identity between renders of the list. Row values "X" and reload count 2 give the stamp "X#2";
 * the next reload makes it "X#3" and the picture is read again. An undefined `chosen` leaves
 * `aria-pressed` off the button, while false marks it as a choice not taken.
 */
export const PlayerCard = memo(function PlayerCard({ player, refs, version, onOpen, chosen }: CardProps) {
  const picture = usePlayerPicture(player.id, `${player.updated}#${version}`);
  const foot = footKey(player.preffoot);
  return (
    <button
      type="button"
      className={chosen ? 'vp-card vp-chosen' : 'vp-card'}
      onClick={() => onOpen(player)}
      aria-label={player.name}
      aria-pressed={chosen}
    >
      <div className="vp-card-upper">
        <div className="vp-card-picture">
          <img src={picture ?? defaultPlayer} alt="" />
          <span className="vp-badge">{player.number}</span>
          <UnsentMark entity="players" id={player.id} className="ss-unsent-card" />
        </div>
        <div className="vp-card-info">
          <div className="vp-card-row1">
            <Field label={t('NICKNAME')} value={player.nickname} className="vp-grow" lines={2} />
            <div className="vp-level-box">
              <Stars count={starsShown(player.evaluation)} size={11} />
              <span>{t('LEVEL')}</span>
            </div>
            <div className="vp-eval-box">
              <strong>{evaluationText(player.evaluation)}</strong>
              <span>{t('EVALUATION')}</span>
            </div>
          </div>
          <div className="vp-card-totals">
            {t('TotalM')} {totalReports(player)} {t('LiveM')} {player.live} {t('TvM')} {player.tv}
          </div>
          <Field label={t('NAME')} value={player.name} />
          <div className="vp-card-row">
            <Field label={t('CLUB')} value={player.club} className="vp-half" lines={2} />
            <Field label={t('AGE')} value={getAge(player.birth_date)} />
            <Field label={t('label.year').toUpperCase()} value={birthYear(player.birth_date)} />
          </div>
        </div>
      </div>
      <div className="vp-divider" />
      <div className="vp-card-row">
        <Field
          label={t('POSITION')}
          value={positionText(player.id_position, refs.positionById)}
          className="vp-three-fifths"
        />
        <Field label={t('HEIGHT')} value={player.height} />
        <Field label={t('WEIGHT')} value={player.weight} />
      </div>
      <div className="vp-card-row">
        <Field
          label={t('COUNTRY')}
          value={nationalityText(player.country, refs.countryById)}
          className="vp-three-fifths"
        />
        <Field label={t('PREFFOOT')} value={foot ? t(foot) : '---'} />
        <img className="vp-emblem" src={emblem} alt="" />
      </div>
    </button>
  );
});
