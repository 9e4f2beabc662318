// The question asked before a likely duplicate is created or imported, and the small card it shows.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { t } from '../i18n';
import { birthYear, positionText, totalReports } from './card';
import { readReferences, type ListPlayer, type References } from './listData';
import { usePlayerPicture } from './PlayerCard';
import defaultPlayer from './pictures/defaultPlayer.svg';
import './duplicates.css';

/**
 * positions stays undefined until the references are read, and the card shows an empty position
 * until then. onOpen decides whether the card can be pressed at all.
 */
interface SmallCardProps {
  player: ListPlayer;
  positions: References['positionById'] | undefined;
  onOpen?: () => void;
}

/** A player in small: picture, names, club, year, position and the number of reports. */
export function SmallPlayerCard({ player, positions, onOpen }: SmallCardProps) {
  const picture = usePlayerPicture(player.id, player.updated);
  // The translated labels also serve as React keys below, so they must differ from one another in
  // each language.
  const facts: [string, string | number][] = [
    [t('CLUB'), player.club],
    [t('label.year'), birthYear(player.birth_date)],
    [t('POSITION'), positions ? positionText(player.id_position, positions) : ''],
    [t('REPORTS'), totalReports(player)],
  ];
  const body = (
    <>
      <img className="vd-picture" src={picture ?? defaultPlayer} alt="" />
      <div className="vd-card-info">
        <strong className="vd-name">{player.name}</strong>
        <span className="vd-nickname">{player.nickname}</span>
        <dl className="vd-facts">
          {facts.map(([label, value]) => (
            <div key={label} className="vd-fact">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </>
  );
  // Both forms share the same body. The duplicate question passes no onOpen and gets a plain card;
  // the managers' panel passes one and gets a button.
  return onOpen ? (
    <button type="button" className="vd-card vd-card-button" aria-label={player.name} onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div className="vd-card">{body}</div>
  );
}

/**
 * There is no value for cancelling, so callers have just these two cases to handle.
 */
export type DuplicateAnswer = 'open' | 'create';

/**
 * Rendered in a React root of its own, so no context of the app reaches it; it reads the
 * references itself instead of being handed them.
 */
function Question({ player, onAnswer }: { player: ListPlayer; onAnswer: (answer: DuplicateAnswer) => void }) {
  const [positions, setPositions] = useState<References['positionById']>();
  useEffect(() => {
    let live = true;
    // The question can be answered before this read ends. The live mark keeps a late result from
    // setting state after the answer has unmounted the tree.
    void readReferences().then((refs) => live && setPositions(refs.positionById));
    return () => {
      live = false;
    };
  }, []);
  return (
    // the question holds the back key (see HOLDING_LAYERS): it is answered by its buttons only
    <div className="vd-layer" role="dialog" aria-modal="true" aria-labelledby="vd-question">
      <div className="vd-panel">
        <p id="vd-question" className="vd-question">
          {t('DUPLICATEQUESTION')}
        </p>
        <SmallPlayerCard player={player} positions={positions} />
        <div className="vd-actions">
          <button type="button" className="vd-button vd-secondary" onClick={() => onAnswer('create')}>
            {t('DUPLICATECREATE')}
          </button>
          <button type="button" className="vd-button" onClick={() => onAnswer('open')}>
            {t('DUPLICATEOPEN')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks whether to open the existing player or create the new one anyway. */
export function askAboutDuplicate(player: ListPlayer): Promise<DuplicateAnswer> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The promise settles only through a button and has no time limit, so the caller waits as long
  // as the question stands.
  return new Promise((resolve) => {
    root.render(
      <Question
        player={player}
        onAnswer={(answer) => {
          // Unmounting ends Question's effect, and the host then leaves the page. The promise
          // resolves last, so the caller goes on with no layer left over its next screen. Each
          // call makes its own host and root, so nothing is kept for the next question.
          root.unmount();
          host.remove();
          resolve(answer);
        }}
      />,
    );
  });
}
