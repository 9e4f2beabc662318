// Draws the navigator's tree: every entry of every stack stays mounted, only the visible path is shown, so a
// screen under a pushed one keeps its state. Moves between scenes slide with CSS transforms.
import { IonSpinner } from '@ionic/react';
import { Component, memo, Suspense, useMemo, type ComponentType, type ReactNode } from 'react';
import { NavBar } from './NavBar';
import { SceneContext, useNavSnapshot, type Transition } from './navigation';
import { SCENES, type SceneKey, type SceneProps } from './scenes';
import { screens } from './screens';
import type { Entry, SceneEntry } from './stack';
import { visiblePath } from './stack';

function Placeholder({ sceneKey }: SceneProps) {
  return (
    <div className="vt-placeholder">
      <div className="vt-placeholder-card">{sceneKey}</div>
    </div>
  );
}

function screenOf(key: SceneKey): ComponentType<SceneProps> {
  return screens[key] ?? Placeholder;
}

/** A screen that fails to draw takes only its own scene down; the bar above it still leads back. */
class SceneErrorBoundary extends Component<{ sceneKey: SceneKey; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(`The scene ${this.props.sceneKey} failed`, error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vt-placeholder" role="alert">
        <div className="vt-placeholder-card">An error occurred. Please try again later.</div>
      </div>
    );
  }
}

function Loading() {
  return (
    <div className="vt-placeholder">
      <IonSpinner name="crescent" className="vt-busy-spinner" />
    </div>
  );
}

/** The screen itself re-renders only when its entry changes (params, refresh), not when its layer does. */
const ScreenBody = memo(function ScreenBody({ entry }: { entry: SceneEntry }) {
  const Screen = screenOf(entry.key);
  return (
    <Screen
      sceneKey={entry.key}
      params={entry.params}
      refreshId={entry.refreshId}
      refreshParams={entry.refreshParams}
    />
  );
});

type Layer = 'shown' | 'hidden' | 'entering' | 'under' | 'leaving' | 'left-under';

function layerClass(layer: Layer, transition: Transition | undefined): string {
  const axis = transition?.axis ?? 'x';
  switch (layer) {
    case 'entering':
      return `vt-layer vt-enter-${axis}`;
    case 'leaving':
      return `vt-layer vt-leave-${axis}`;
    case 'under':
    case 'left-under':
      return 'vt-layer vt-under';
    case 'hidden':
      return 'vt-layer vt-hidden';
    default:
      return 'vt-layer';
  }
}

const SceneView = memo(function SceneView({
  entry,
  layer,
  visible,
  transition,
  runtimeTitle,
}: {
  entry: SceneEntry;
  layer: Layer;
  visible: boolean;
  transition: Transition | undefined;
  runtimeTitle: string | undefined;
}) {
  const context = useMemo(() => ({ entryId: entry.id, sceneKey: entry.key }), [entry.id, entry.key]);
  const def = SCENES[entry.key];
  return (
    <SceneContext.Provider value={context}>
      <section
        className={`vt-scene ${layerClass(layer, transition)}`}
        data-scene={entry.key}
        data-visible={visible ? 'true' : undefined}
        aria-hidden={visible ? undefined : true}
      >
        {def.navBar ? (
          <NavBar sceneKey={entry.key} params={entry.params} runtimeTitle={runtimeTitle} />
        ) : null}
        <div className="vt-scene-body">
          <SceneErrorBoundary sceneKey={entry.key}>
            {/* screens loaded on first use (large, rarely opened ones) show a spinner meanwhile */}
            <Suspense fallback={<Loading />}>
              <ScreenBody entry={entry} />
            </Suspense>
          </SceneErrorBoundary>
        </div>
      </section>
    </SceneContext.Provider>
  );
});

interface StackProps {
  entries: readonly Entry[];
  parentId: number | 'root';
  /** the ids of the visible path now */
  path: ReadonlySet<number>;
  /** whether this stack itself is on screen */
  shown: boolean;
  /** inside a container that is itself leaving or waiting under an entering one: it shows what it showed */
  frozen?: boolean;
  transition: Transition | undefined;
  titles: ReadonlyMap<number, string>;
}

function layerOf(entry: Entry, props: StackProps, isGhost: boolean): Layer {
  const { transition, path, shown, frozen } = props;
  if (!shown) return 'hidden';
  if (frozen) return path.has(entry.id) || transition?.previousIds.has(entry.id) ? 'shown' : 'hidden';
  if (isGhost) return transition?.direction === 'back' ? 'leaving' : 'left-under';
  if (path.has(entry.id)) return transition?.enteringId === entry.id ? 'entering' : 'shown';
  if (transition?.direction === 'forward' && transition.previousIds.has(entry.id)) return 'under';
  return 'hidden';
}

function StackView(props: StackProps) {
  const { entries, parentId, transition } = props;
  const ghost = transition?.ghost?.parentId === parentId ? transition.ghost.entry : undefined;
  // the leaving entry was the top: kept last under its own key, React keeps it mounted until it has left
  const all = ghost ? [...entries.filter((e) => e.id !== ghost.id), ghost] : entries;
  return (
    <>
      {all.map((entry) => {
        const isGhost = entry === ghost;
        const layer = layerOf(entry, props, isGhost);
        const visibleNow = !isGhost && props.shown && props.path.has(entry.id);
        if (entry.type === 'scene') {
          return (
            <SceneView
              key={entry.id}
              entry={entry}
              layer={layer}
              visible={visibleNow}
              transition={layer === 'hidden' || layer === 'shown' ? undefined : transition}
              runtimeTitle={props.titles.get(entry.id)}
            />
          );
        }
        return (
          <div
            key={entry.id}
            className={`vt-container ${layerClass(layer, transition)}`}
            data-container={entry.key}
          >
            <StackView
              entries={entry.stack}
              parentId={entry.id}
              path={props.path}
              shown={layer !== 'hidden'}
              frozen={props.frozen || layer === 'leaving' || layer === 'left-under' || layer === 'under'}
              transition={transition}
              titles={props.titles}
            />
          </div>
        );
      })}
    </>
  );
}

export function Navigator() {
  const { state, transition, titles } = useNavSnapshot();
  const pathEntries = visiblePath(state);
  const path = new Set(pathEntries.map((e) => e.id));
  const current = pathEntries.at(-1);
  return (
    <div
      className="vt-navigator"
      data-current-scene={current?.type === 'scene' ? current.key : undefined}
      data-transition={transition ? transition.direction : undefined}
    >
      <StackView
        entries={state.root}
        parentId="root"
        path={path}
        shown
        transition={transition}
        titles={titles}
      />
    </div>
  );
}
