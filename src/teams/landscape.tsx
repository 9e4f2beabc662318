// The landscape team screens. The team screen turns the display to landscape while it lives; a browser that
// refuses the orientation lock keeps a portrait viewport, and the screens are then drawn turned a quarter
// clockwise so that they still fill the display the way they would in landscape.
import { useEffect, useState, type ReactNode } from 'react';
import { lockOrientation } from '../platform/orientation';
import { setStatusBarShown } from '../platform/statusBar';
import { windowSize } from '../platform/windowSize';
import { landscapeSize, type Size } from './geometry';

/** The landscape pitch: the window size read at start-up, its longer side across. */
export function pitchSize(): Size {
  return landscapeSize(windowSize);
}

const PORTRAIT = '(orientation: portrait)';

function portraitNow(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(PORTRAIT).matches
    : false;
}

/** True while the viewport is portrait, i.e. while a landscape screen has to be drawn turned. */
export function useTurned(): boolean {
  const [turned, setTurned] = useState(portraitNow);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(PORTRAIT);
    const changed = () => setTurned(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return turned;
}

/**
 * Landscape with the status bar hidden while the calling screen is mounted; portrait and the status bar back
 * when it goes, whichever way it is left (its back button, the back key, the editor's deletion).
 */
export function useLandscapeWhileShown(): void {
  useEffect(() => {
    void lockOrientation('landscape');
    void setStatusBarShown(false);
    return () => {
      void lockOrientation('portrait');
      void setStatusBarShown(true);
    };
  }, []);
}

/** A landscape surface of the start-up window's size, turned when the viewport is portrait. */
export function LandscapeFrame({
  turned,
  className,
  children,
}: {
  turned: boolean;
  className?: string;
  children: ReactNode;
}) {
  const size = pitchSize();
  return (
    <div className="tm-host">
      <div
        className={`tm-frame${turned ? ' tm-turned' : ''}${className ? ` ${className}` : ''}`}
        data-turned={turned ? 'true' : undefined}
        style={{
          width: size.width,
          height: size.height,
          // turned a quarter clockwise about its top-left corner, then moved right by its height
          transform: turned ? `translateX(${size.height}px) rotate(90deg)` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
