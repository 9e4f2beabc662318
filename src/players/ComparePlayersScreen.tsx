// Two or three players side by side: their cards, the reports of each kind, the average of the latest
// reports and one radar of the section averages of a report kind they share; the legend opens a player.
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { counted } from '../i18n/counted';
import { kindLabel } from '../reports/reportsList';
import { useStoreQuery } from '../ui/useStoreQuery';
import { evaluationText, getAge, positionText, starsShown } from './card';
import {
  COMPARE_COLOURS,
  KIND_FAMILIES,
  LATEST_REPORTS,
  latestAverage,
  radarAxes,
  radarPoints,
  reportsByKind,
} from './compare';
import { readCompare, type ComparedPlayer } from './compareData';
import { readReferences, type ListPlayer, type References } from './listData';
import defaultPlayer from './pictures/defaultPlayer.svg';
import { Stars, usePlayerPicture } from './PlayerCard';
import './players.css';

/**
 * Measures are in the SVG's own units, not pixels. With the labels 14 units outside the radius, a
 * label straight to the side starts 96 units from the centre, which leaves 160 - 96 = 64 units for
 * its text.
 */
const RADAR = { width: 320, height: 250, radius: 82 };
const CENTRE = { x: RADAR.width / 2, y: RADAR.height / 2 };
// the axis labels' 9-unit type runs about 5 units a character
const CHAR_UNITS = 5;
/**
 * Kept free between a label's end and the edge of the picture.
 */
const EDGE_UNITS = 4;

/**
 * Scene parameters are untyped. Anything but an array gives an empty list, and entries that are
 * not numbers are dropped, so [3, "7"] becomes [3].
 */
function idsParam(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

function openPlayer(player: ListPlayer): void {
  navigation.push('playersDetail', {
    id: player.id,
    onLoan: 0,
    title: player.name,
    id_server: player.id_server,
  });
}

/** The label cut to the room between its anchor and the picture's edge. */
function shortLabel(text: string, roomUnits: number): string {
  // A room of 64 units gives (64 - 4) / 5 = 12 characters; a longer text keeps 11 and the ellipsis
  // takes the twelfth place. The minimum of 4 leaves three letters and the ellipsis even where the
  // room is smaller, at the price of passing the edge.
  const chars = Math.max(4, Math.floor((roomUnits - EDGE_UNITS) / CHAR_UNITS));
  return text.length > chars ? `${text.slice(0, chars - 1)}…` : text;
}

/**
 * The border colour is the one used for this player's radar shape and legend swatch. The default
 * picture stands in as long as the hook has none to give.
 */
function MiniCard({ player, refs, colour }: { player: ListPlayer; refs: References; colour: string }) {
  const picture = usePlayerPicture(player.id, player.updated);
  return (
    <div className="vx-card" style={{ borderTopColor: colour }}>
      <img className="vx-picture" src={picture ?? defaultPlayer} alt="" />
      <strong className="vx-name">{player.name}</strong>
      <span className="vx-line">{positionText(player.id_position, refs.positionById)}</span>
      <span className="vx-line">
        {t('AGE')} {getAge(player.birth_date)}
      </span>
      <span className="vx-line">{player.club}</span>
      <Stars count={starsShown(player.evaluation)} size={11} />
      <span className="vx-line">
        {t('EVALUATION')} {evaluationText(player.evaluation)}
      </span>
    </div>
  );
}

/**
 * Rings, spokes, labels and player shapes all take their points from `radarPoints` in the order of
 * `axes`, so one index means the same axis throughout. SVG paints in document order, which puts
 * the player shapes on top. The caller draws this only with three axes or more, as fewer enclose
 * no area.
 */
function Radar({ players, axes }: { players: readonly ComparedPlayer[]; axes: readonly string[] }) {
  // The same level on each axis gives one closed ring; the points are joined as "x,y" pairs for
  // the polygon.
  const ring = (level: number) =>
    radarPoints(
      axes.map(() => level),
      CENTRE,
      RADAR.radius,
    )
      .map((p) => `${p.x},${p.y}`)
      .join(' ');
  // Level 5 is also the outermost ring, so the spokes end at its corners.
  const ends = radarPoints(
    axes.map(() => 5),
    CENTRE,
    RADAR.radius,
  );
  // The same directions as the spokes, on a circle 14 units wider, which keeps the text clear of
  // the outer ring.
  const labelAt = radarPoints(
    axes.map(() => 5),
    CENTRE,
    RADAR.radius + 14,
  );
  return (
    <svg
      className="vx-radar"
      viewBox={`0 0 ${RADAR.width} ${RADAR.height}`}
      role="img"
      aria-label={t('COMPARERADAR')}
    >
      {[1, 2, 3, 4, 5].map((level) => (
        <polygon key={level} points={ring(level)} className="vx-ring" />
      ))}
      {ends.map((end, index) => (
        <line key={index} x1={CENTRE.x} y1={CENTRE.y} x2={end.x} y2={end.y} className="vx-ring" />
      ))}
      {labelAt.map((p, index) => {
        // Labels grow away from the chart: left of the centre the text ends at its point, right of
        // it the text starts there. The tolerance of 4 units centres the labels that sit above or
        // below the middle, where a computed x may miss the centre by a rounding error.
        const anchor = Math.abs(p.x - CENTRE.x) < 4 ? 'middle' : p.x < CENTRE.x ? 'end' : 'start';
        // The room runs from the anchor to the edge the text grows towards: at x = 64 it is 64
        // units to the left, at x = 256 it is 320 - 256 = 64 to the right.
        const room = anchor === 'middle' ? RADAR.width : anchor === 'end' ? p.x : RADAR.width - p.x;
        // The title keeps the full name available when the visible label is cut. The 3 units added
        // to y lower the baseline, so that the text sits roughly level with its point.
        return (
          <text key={index} x={p.x} y={p.y + 3} textAnchor={anchor} className="vx-axis">
            <title>{t(axes[index])}</title>
            {shortLabel(t(axes[index]), room)}
          </text>
        );
      })}
      {players.map((compared, index) => (
        <polygon
          key={compared.player.id}
          points={radarPoints(
            axes.map((axis) => compared.sections.get(axis)),
            CENTRE,
            RADAR.radius,
          )
            .map((p) => `${p.x},${p.y}`)
            .join(' ')}
          className="vx-shape"
          style={{ stroke: COMPARE_COLOURS[index], fill: COMPARE_COLOURS[index] }}
        />
      ))}
    </svg>
  );
}

export function ComparePlayersScreen({ params }: SceneProps) {
  useLanguage();
  const ids = idsParam(params.ids);
  // `idsParam` builds a new array on each render, so the ids are handed over as one string: [3, 7]
  // gives "3,7", which compares equal while the ids stay the same.
  const { data } = useStoreQuery(
    () => Promise.all([readCompare(ids), readReferences()]),
    ['playersInfo', 'monitorizations'],
    [ids.join(',')],
  );
  // This return has to stay below the hooks, as React needs them called in the same order on each
  // render.
  if (!data) return <div className="vp-screen vx-screen" />;
  const [{ players, kind }, refs] = data;
  // One column for each player, shared by the cards and the value rows so that the numbers line up
  // under their player. The minimum of 0 lets a column become narrower than its content; with a
  // plain `1fr` a long name could widen it.
  const columns = { gridTemplateColumns: `repeat(${players.length}, minmax(0, 1fr))` };
  const axes = radarAxes(players.map((p) => p.sections));

  // A player's place in `players` picks the colour in the card, the radar and the legend, so all
  // three must go through the same list in the same order. A missing average shows as "---", while
  // an average of 0 still shows as "0.00", because `??` replaces only null and undefined.
  return (
    <div className="vp-screen vx-screen">
      <div className="vx-scroll">
        <div className="vx-grid" style={columns}>
          {players.map((compared, index) => (
            <MiniCard
              key={compared.player.id}
              player={compared.player}
              refs={refs}
              colour={COMPARE_COLOURS[index]}
            />
          ))}
        </div>

        <section className="vx-panel">
          <h2>{t('COMPAREKINDS')}</h2>
          {KIND_FAMILIES.map((family) => (
            <div key={family} className="vx-row">
              <span className="vx-row-label">{t(family)}</span>
              <div className="vx-grid" style={columns}>
                {players.map((compared) => (
                  <span key={compared.player.id} className="vx-value">
                    {reportsByKind(compared.reports)[family]}
                  </span>
                ))}
              </div>
            </div>
          ))}
          <div className="vx-row">
            <span className="vx-row-label">{counted('COMPARELATEST', LATEST_REPORTS)}</span>
            <div className="vx-grid" style={columns}>
              {players.map((compared) => (
                <span key={compared.player.id} className="vx-value vx-strong">
                  {latestAverage(compared.reports)?.toFixed(2) ?? '---'}
                </span>
              ))}
            </div>
          </div>
        </section>

        <section className="vx-panel">
          <h2>
            {t('COMPARERADAR')}
            {kind !== undefined && ` · ${kindLabel(kind)}`}
          </h2>
          {axes.length >= 3 ? (
            <Radar players={players} axes={axes} />
          ) : (
            <p className="vx-empty">{t('COMPARENORADAR')}</p>
          )}
          <ul className="vx-legend">
            {players.map((compared, index) => (
              <li key={compared.player.id}>
                <button
                  type="button"
                  className="vx-legend-button"
                  onClick={() => openPlayer(compared.player)}
                >
                  <span
                    className="vx-swatch"
                    style={{ background: COMPARE_COLOURS[index] }}
                    aria-hidden="true"
                  />
                  <span>{compared.player.name}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
}
