import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef } from 'react';
import { PlayerCard } from './PlayerCard';
import type { ListPlayer, References } from './listData';
import { dismissKeyboard } from './ui/useDialogs';

/** The card's 200 units and the 24 above it: every row's place is known without measuring. */
export const CARD_ROW_HEIGHT = 224;
export const FIRST_ROWS = 4;

const estimateSize = () => CARD_ROW_HEIGHT;
const INITIAL_RECT = { width: 0, height: CARD_ROW_HEIGHT * FIRST_ROWS };

interface Props {
  rows: readonly ListPlayer[];
  refs: References;
  /** bumps on every reload, so that cards read their pictures again */
  version?: number;
  onOpen: (player: ListPlayer) => void;
  /** a change scrolls the list back to its first card (a new filter); reloads keep the place */
  startFrom?: number;
  /** the players chosen for comparing, marked on their cards */
  chosen?: readonly number[];
}

export function PlayerCardList({ rows, refs, version = 0, onOpen, startFrom = 0, chosen }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [startFrom]);
  // The virtualizer works out every row's place again whenever its key function changes: a new one on each
  // render (each scroll step) would cost a pass over all 10,000 rows per frame.
  const getItemKey = useCallback((index: number) => rows[index].id, [rows]);
  const getScrollElement = useCallback(() => scroller.current, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    initialRect: INITIAL_RECT,
    overscan: 1,
    // Rendered inside each scroll event, the new cards made frames miss their turn on a slowed CPU; left to
    // React's own scheduling, the frame shows first and the card a row beyond the screen follows it.
    useFlushSync: false,
  });
  return (
    <div
      className="vp-card-scroller"
      ref={scroller}
      onTouchMove={dismissKeyboard}
      onWheel={dismissKeyboard}
      data-testid="player-cards"
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="vp-card-row-slot"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: CARD_ROW_HEIGHT,
              transform: `translateY(${item.start}px)`,
            }}
          >
            <PlayerCard
              player={rows[item.index]}
              refs={refs}
              version={version}
              onOpen={onOpen}
              chosen={chosen?.includes(rows[item.index].id)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
