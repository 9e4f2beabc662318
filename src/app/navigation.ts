// The one navigator of the app: the stack state, its actions, the hook that records every scene coming into
// view and tells its listeners, and the per-scene bits screens register (own back handler, run-time title).
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { backRuleFor } from './backRules';
import { changeWhatScene } from './flags';
import { SCENES, type SceneKey, type SceneParams } from './scenes';
import * as stack from './stack';
import type { Entry, NavState, NavTarget, SceneEntry } from './stack';

/** Long enough for the slide to read as motion, short enough that a tap never waits on it. */
export const TRANSITION_MS = 250;

export interface Transition {
  direction: 'forward' | 'back';
  axis: 'x' | 'y';
  /** the entry that slides in (forward) */
  enteringId?: number;
  /** the entries that were visible before: they stay shown under the entering one until it has arrived */
  previousIds: ReadonlySet<number>;
  /** an entry taken off the tree that is still drawn while it leaves, inside the stack it belonged to */
  ghost?: { parentId: number | 'root'; entry: Entry };
}

export interface NavSnapshot {
  state: NavState;
  transition?: Transition;
  /** bumps when a screen changes its run-time title */
  titles: ReadonlyMap<number, string>;
}

type Listener = () => void;

let snapshot: NavSnapshot = { state: stack.EMPTY_STATE, titles: new Map() };
const listeners = new Set<Listener>();
const ownBacks = new Map<number, () => void | Promise<void>>();
let transitionTimer: ReturnType<typeof setTimeout> | undefined;
const sceneShownListeners = new Set<(key: SceneKey) => void>();

/** Every scene that comes into view is recorded as the visible one, then told to the listeners. */
function sceneShown(key: SceneKey): void {
  changeWhatScene(key);
  for (const listener of [...sceneShownListeners]) listener(key);
}

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function parentIdOf(state: NavState, id: number): number | 'root' | undefined {
  if (state.root.some((e) => e.id === id)) return 'root';
  let found: number | undefined;
  const walk = (entries: readonly Entry[]) => {
    for (const entry of entries) {
      if (entry.type !== 'container') continue;
      if (entry.stack.some((e) => e.id === id)) found = entry.id;
      else walk(entry.stack);
    }
  };
  walk(state.root);
  return found;
}

function transitionFor(before: NavState, after: NavState, direction: Transition['direction']): Transition {
  const beforePath = stack.visiblePath(before);
  const afterPath = stack.visiblePath(after);
  const kept = stack.entryIds(after);
  const leavingIndex = beforePath.findIndex((e) => !kept.has(e.id));
  const leaving = leavingIndex >= 0 ? beforePath[leavingIndex] : undefined;
  const parentId = leaving ? parentIdOf(before, leaving.id) : undefined;
  const beforeIds = new Set(beforePath.map((e) => e.id));
  const entering = afterPath.find((e) => !beforeIds.has(e.id));
  const moving = direction === 'back' ? stack.visibleScene(before) : stack.visibleScene(after);
  return {
    direction,
    axis: moving && SCENES[moving.key].enter === 'vertical' ? 'y' : 'x',
    enteringId: direction === 'forward' ? entering?.id : undefined,
    previousIds: beforeIds,
    ghost: leaving && parentId !== undefined ? { parentId, entry: leaving } : undefined,
  };
}

function commit(next: NavState, direction: Transition['direction']): void {
  const before = snapshot.state;
  const shownBefore = stack.visibleScene(before);
  const shownAfter = stack.visibleScene(next);
  const kept = stack.entryIds(next);
  for (const id of [...ownBacks.keys()]) if (!kept.has(id)) ownBacks.delete(id);
  const titles = new Map([...snapshot.titles].filter(([id]) => kept.has(id)));
  const animate = before.root.length > 0 && shownBefore?.id !== shownAfter?.id;
  snapshot = {
    state: next,
    titles,
    transition: animate ? transitionFor(before, next, direction) : undefined,
  };
  if (transitionTimer !== undefined) clearTimeout(transitionTimer);
  transitionTimer = undefined;
  if (animate) {
    transitionTimer = setTimeout(() => {
      transitionTimer = undefined;
      snapshot = { ...snapshot, transition: undefined };
      emit();
    }, TRANSITION_MS);
  }
  if (shownAfter && shownAfter.id !== shownBefore?.id) sceneShown(shownAfter.key);
  emit();
}

function visible(): SceneEntry {
  const scene = stack.visibleScene(snapshot.state);
  if (!scene) throw new Error('The navigator has no scene yet');
  return scene;
}

export const navigation = {
  /** The scene becomes the only one (inside its containers, e.g. `menu` opens in `main`). */
  reset(key: NavTarget, params?: SceneParams): void {
    commit(stack.reset(snapshot.state, key, params), 'forward');
  },
  /** The scene takes the place of the visible one in its container. */
  replace(key: NavTarget, params?: SceneParams): void {
    commit(stack.replace(snapshot.state, key, params), 'forward');
  },
  push(key: NavTarget, params?: SceneParams): void {
    commit(stack.push(snapshot.state, key, params), 'forward');
  },
  /** One step back; false when nothing is below the visible scene. */
  pop(): boolean {
    const next = stack.pop(snapshot.state);
    if (!next) return false;
    commit(next, 'back');
    return true;
  },
  /** Hands `params` to the visible scene (refreshParams, merged into params) and bumps its refreshId. */
  refresh(params?: SceneParams): void {
    if (!stack.visibleScene(snapshot.state)) return;
    snapshot = { ...snapshot, state: stack.refresh(snapshot.state, params) };
    emit();
  },
  popAndRefresh(params?: SceneParams): void {
    if (navigation.pop()) navigation.refresh(params);
  },
  current(): { key: SceneKey; params: SceneParams } {
    const scene = visible();
    return { key: scene.key, params: scene.params };
  },
};

/** The shared back button's action on scene `key`: a step back, or the configuration or the menu. */
export function goBackFrom(key: SceneKey): void {
  const rule = backRuleFor(key);
  if (rule === 'pop') {
    if (!navigation.pop()) commit(stack.toMenu(snapshot.state), 'back');
  } else if (rule === 'configuration') {
    commit(stack.replace(snapshot.state, 'configuration'), 'back');
  } else {
    commit(stack.toMenu(snapshot.state), 'back');
  }
}

/** The back handler a screen registered for its scene entry (useOwnBack), if any. */
export function ownBackOf(entryId: number): (() => void | Promise<void>) | undefined {
  return ownBacks.get(entryId);
}

/** The navigation-bar back of the visible scene: the screen's own handler when it has one, else the rule. */
export async function pressNavBack(): Promise<void> {
  const scene = stack.visibleScene(snapshot.state);
  if (!scene) return;
  const own = ownBacks.get(scene.id);
  if (own) await own();
  else goBackFrom(scene.key);
}

let keyBackRunning: Promise<void> | undefined;

/**
 * The hardware back key's step (the browser's back on the web). A scene with its own back, a form, is left
 * exactly as the bar's back button leaves it: the same save, checks and questions, so nothing typed is lost
 * by the key. Any other scene steps back one. False when there is nothing to step back to.
 */
export function backKeyStep(): boolean {
  const scene = stack.visibleScene(snapshot.state);
  if (!scene) return false;
  const own = ownBacks.get(scene.id);
  if (!own) return navigation.pop();
  // A press while the last press's save or question is still under way must not save a second time.
  if (keyBackRunning) return true;
  keyBackRunning = Promise.resolve()
    .then(own)
    .catch((error: unknown) => console.error(error))
    .finally(() => {
      keyBackRunning = undefined;
    });
  return true;
}

export function subscribeNavigation(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getNavSnapshot(): NavSnapshot {
  return snapshot;
}

export function useNavSnapshot(): NavSnapshot {
  return useSyncExternalStore(subscribeNavigation, getNavSnapshot, getNavSnapshot);
}

export interface SceneContextValue {
  entryId: number;
  sceneKey: SceneKey;
}

export const SceneContext = createContext<SceneContextValue | undefined>(undefined);

export function useSceneContext(): SceneContextValue | undefined {
  return useContext(SceneContext);
}

/** A screen with its own back button: the navigation-bar back runs this instead of the shared rule. */
export function useOwnBack(handler: () => void | Promise<void>): void {
  const scene = useContext(SceneContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!scene) return;
    const id = scene.entryId;
    ownBacks.set(id, () => latest.current());
    return () => {
      ownBacks.delete(id);
    };
  }, [scene]);
}

/** A button a screen puts on the right of its bar in place of the table's (an add button per tab, say). */
export type NavRightIcon = 'add' | 'delete' | 'save';

export interface NavRightButton {
  label: string;
  /** the picture on the button; `add` when not given */
  icon?: NavRightIcon;
  onPress: () => void;
}

const rightButtons = new Map<number, NavRightButton | null>();
const rightListeners = new Set<() => void>();

function emitRight(): void {
  for (const listener of rightListeners) listener();
}

/**
 * Replaces the right button of the calling screen's bar: a button, `null` for none, or `undefined` to show
 * the scene table's own button again.
 */
export function useNavRightButton(button: NavRightButton | null | undefined): void {
  const scene = useContext(SceneContext);
  const latest = useRef(button);
  useEffect(() => {
    latest.current = button;
  });
  const label = button?.label;
  const icon = button?.icon ?? 'add';
  const shown = button === undefined ? undefined : button === null ? null : label;
  useEffect(() => {
    if (!scene) return;
    const id = scene.entryId;
    if (shown === undefined) rightButtons.delete(id);
    else
      rightButtons.set(
        id,
        shown === null ? null : { label: shown, icon, onPress: () => latest.current?.onPress() },
      );
    emitRight();
    return () => {
      rightButtons.delete(id);
      emitRight();
    };
  }, [scene, shown, icon]);
}

/** What a screen put on the right of its bar: a button, `null` for none, `undefined` for the table's. */
export function useRightButtonOf(entryId: number | undefined): NavRightButton | null | undefined {
  const subscribe = (listener: () => void) => {
    rightListeners.add(listener);
    return () => rightListeners.delete(listener);
  };
  const read = () => (entryId === undefined ? undefined : rightButtons.get(entryId));
  return useSyncExternalStore(subscribe, read, read);
}

/** Sets the bar title of the calling screen's scene at run time (shown in capitals). */
export function useNavTitle(title: string): void {
  const scene = useContext(SceneContext);
  useEffect(() => {
    if (!scene || snapshot.titles.get(scene.entryId) === title) return;
    const titles = new Map(snapshot.titles);
    titles.set(scene.entryId, title);
    snapshot = { ...snapshot, titles };
    emit();
  }, [scene, title]);
}

/** Listens to every scene that comes into view (after it is recorded as the visible one); returns the stopper. */
export function onSceneShown(listener: (key: SceneKey) => void): () => void {
  const entry = (key: SceneKey) => listener(key);
  sceneShownListeners.add(entry);
  return () => {
    sceneShownListeners.delete(entry);
  };
}

export function resetNavigationForTests(): void {
  if (transitionTimer !== undefined) clearTimeout(transitionTimer);
  transitionTimer = undefined;
  ownBacks.clear();
  keyBackRunning = undefined;
  rightButtons.clear();
  snapshot = { state: stack.EMPTY_STATE, titles: new Map() };
  emit();
}
