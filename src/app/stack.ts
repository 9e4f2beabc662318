// The navigator's stack as plain immutable data, so every action is a pure step that tests can drive.
import {
  CONTAINERS,
  SCENES,
  isContainerKey,
  type ContainerKey,
  type ParentKey,
  type SceneKey,
  type SceneParams,
} from './scenes';

export interface SceneEntry {
  type: 'scene';
  id: number;
  key: SceneKey;
  params: SceneParams;
  refreshId: number;
  refreshParams: SceneParams;
}

export interface ContainerEntry {
  type: 'container';
  id: number;
  key: ContainerKey;
  stack: readonly Entry[];
}

export type Entry = SceneEntry | ContainerEntry;
export type NavTarget = SceneKey | ContainerKey;

export interface NavState {
  root: readonly Entry[];
}

export const EMPTY_STATE: NavState = { root: [] };

let lastId = 0;
function nextId(): number {
  lastId += 1;
  return lastId;
}

function parentOf(target: NavTarget): ParentKey {
  return isContainerKey(target) ? CONTAINERS[target].container : SCENES[target].container;
}

/** The containers from the root down to `parent`, e.g. players: root, main, players. */
function chainOf(parent: ParentKey): ParentKey[] {
  const chain: ParentKey[] = [];
  let at: ParentKey = parent;
  while (at !== 'root') {
    chain.unshift(at);
    at = CONTAINERS[at].container;
  }
  chain.unshift('root');
  return chain;
}

export function makeScene(key: SceneKey, params: SceneParams = {}): SceneEntry {
  return {
    type: 'scene',
    id: nextId(),
    key,
    params: { ...SCENES[key].fixedParams, ...params },
    refreshId: 0,
    refreshParams: {},
  };
}

/** The entry for `target` as seen from inside `from`: wrapped in every container between the two. */
function makeEntry(target: NavTarget, params: SceneParams, from: ParentKey): Entry {
  let entry: Entry = isContainerKey(target)
    ? { type: 'container', id: nextId(), key: target, stack: [makeScene(CONTAINERS[target].initial, params)] }
    : makeScene(target, params);
  const chain = chainOf(parentOf(target));
  for (let i = chain.length - 1; chain[i] !== from; i -= 1) {
    const key = chain[i] as ContainerKey;
    entry = { type: 'container', id: nextId(), key, stack: [entry] };
  }
  return entry;
}

/** Root first: the visible entry of every level, ending with the visible scene. */
export function visiblePath(state: NavState): Entry[] {
  const path: Entry[] = [];
  let stack = state.root;
  for (;;) {
    const top = stack[stack.length - 1];
    if (!top) return path;
    path.push(top);
    if (top.type === 'scene') return path;
    stack = top.stack;
  }
}

export function visibleScene(state: NavState): SceneEntry | undefined {
  const last = visiblePath(state).at(-1);
  return last?.type === 'scene' ? last : undefined;
}

/** The open containers along the visible path, root first, with the entry that holds each. */
function openContainers(state: NavState): { key: ParentKey; entry?: ContainerEntry }[] {
  const open: { key: ParentKey; entry?: ContainerEntry }[] = [{ key: 'root' }];
  for (const entry of visiblePath(state))
    if (entry.type === 'container') open.push({ key: entry.key, entry });
  return open;
}

function stackOf(state: NavState, container?: ContainerEntry): readonly Entry[] {
  return container ? container.stack : state.root;
}

/** Gives `container` (the root when undefined) a new stack, rebuilding the entries above it on the path. */
function withStack(
  state: NavState,
  container: ContainerEntry | undefined,
  stack: readonly Entry[],
): NavState {
  if (!container) return { root: stack };
  return mapEntry(state, container.id, (entry) => ({ ...(entry as ContainerEntry), stack }));
}

function mapEntry(state: NavState, id: number, change: (entry: Entry) => Entry): NavState {
  const walk = (stack: readonly Entry[]): readonly Entry[] => {
    let changed = false;
    const next = stack.map((entry) => {
      if (entry.id === id) {
        changed = true;
        return change(entry);
      }
      if (entry.type === 'container') {
        const inner = walk(entry.stack);
        if (inner !== entry.stack) {
          changed = true;
          return { ...entry, stack: inner };
        }
      }
      return entry;
    });
    return changed ? next : stack;
  };
  return { root: walk(state.root) };
}

/** The deepest open container on the target's own chain: that is where the action takes place. */
function anchorFor(state: NavState, target: NavTarget): { key: ParentKey; entry?: ContainerEntry } {
  const chain = chainOf(parentOf(target));
  const open = openContainers(state);
  let anchor = open[0];
  for (let i = 1; i < open.length && i < chain.length && open[i].key === chain[i]; i += 1) anchor = open[i];
  return anchor;
}

export function reset(_state: NavState, target: NavTarget, params: SceneParams = {}): NavState {
  return { root: [makeEntry(target, params, 'root')] };
}

export function push(state: NavState, target: NavTarget, params: SceneParams = {}): NavState {
  const anchor = anchorFor(state, target);
  const stack = stackOf(state, anchor.entry);
  return withStack(state, anchor.entry, [...stack, makeEntry(target, params, anchor.key)]);
}

export function replace(state: NavState, target: NavTarget, params: SceneParams = {}): NavState {
  const anchor = anchorFor(state, target);
  const stack = stackOf(state, anchor.entry);
  return withStack(state, anchor.entry, [...stack.slice(0, -1), makeEntry(target, params, anchor.key)]);
}

/** One step back in the innermost open stack that has something below its top; undefined when none has. */
export function pop(state: NavState): NavState | undefined {
  const open = openContainers(state);
  for (let i = open.length - 1; i >= 0; i -= 1) {
    const stack = stackOf(state, open[i].entry);
    if (stack.length > 1) return withStack(state, open[i].entry, stack.slice(0, -1));
  }
  return undefined;
}

/** Leaves the `main` container holding only the menu, whatever was open in it. */
export function toMenu(state: NavState, params: SceneParams = {}): NavState {
  const main = openContainers(state).find((c) => c.key === 'main');
  if (!main?.entry) return reset(state, 'menu', params);
  return withStack(state, main.entry, [makeScene('menu', params)]);
}

/** The visible scene gets the parameters (merged into its own) and a new refresh number. */
export function refresh(state: NavState, params: SceneParams = {}): NavState {
  const scene = visibleScene(state);
  if (!scene) return state;
  return mapEntry(state, scene.id, (entry) => {
    const current = entry as SceneEntry;
    return {
      ...current,
      params: { ...current.params, ...params },
      refreshId: current.refreshId + 1,
      refreshParams: { ...params },
    };
  });
}

/** Every entry id of the tree. */
export function entryIds(state: NavState): Set<number> {
  const ids = new Set<number>();
  const walk = (stack: readonly Entry[]) => {
    for (const entry of stack) {
      ids.add(entry.id);
      if (entry.type === 'container') walk(entry.stack);
    }
  };
  walk(state.root);
  return ids;
}

/** A readable picture of the tree for tests and debugging, e.g. "main[players[playersMain playersDetail]]". */
export function describe(state: NavState): string {
  const text = (stack: readonly Entry[]): string =>
    stack.map((e) => (e.type === 'scene' ? e.key : `${e.key}[${text(e.stack)}]`)).join(' ');
  return text(state.root);
}
