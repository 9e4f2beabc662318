/*
 * Drives the real navigator without mounting any screen: a test opens scenes through `navigation`
 * or a back function, then checks the visible scene, the recorded flag, the listener calls, the
 * stack's picture or the transition. The navigator keeps its state in module variables, so the
 * setup empties it before each test. Timers are faked because a change of visible scene on a
 * non-empty stack schedules the end of its transition, and the tests decide when that time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as flags from './flags';
import {
  getNavSnapshot,
  goBackFrom,
  navigation,
  onSceneShown,
  pressNavBack,
  resetNavigationForTests,
  TRANSITION_MS,
} from './navigation';
import type { SceneKey } from './scenes';
import { describe as picture } from './stack';

const calls: string[] = [];
let stopListening = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigationForTests();
  calls.length = 0;
  // what a listener sees: the scene it is told of is already the recorded one
  stopListening = onSceneShown((key) => calls.push(`${key}@${flags.returnWhatScene()}`));
});

// The navigator's reset leaves scene listeners registered, so without this stop the next test
// would record each scene twice.
afterEach(() => {
  stopListening();
  vi.useRealTimers();
});

const shown = () => navigation.current().key;

describe('navigation hook', () => {
  // The part after `@` proves the order: if listeners ran before the flag was set, the second
  // entry would read `playersMain@menu`.
  it('records each scene that comes into view, then tells the listeners, for every kind of action', () => {
    navigation.reset('menu');
    navigation.replace('playersMain');
    navigation.push('playersDetail', { id: 3 });
    navigation.pop();
    expect(calls).toEqual([
      'menu@menu',
      'playersMain@playersMain',
      'playersDetail@playersDetail',
      'playersMain@playersMain',
    ]);
  });

  it('stays silent when the visible scene did not change', () => {
    navigation.reset('login');
    calls.length = 0;
    // A refresh swaps the state without going through the commit that reports scenes, and the pop
    // returns before it because nothing lies below the login.
    navigation.refresh({ anything: 1 });
    expect(navigation.pop()).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('shared back button', () => {
  // A row holds the test name, the steps that open the scene, the key they must leave visible, and
  // the stack expected after going back. For the player list the whole `players` container gives
  // way, so `main[players[playersMain]]` becomes `main[menu]`.
  it.each<[string, () => void, SceneKey, string]>([
    [
      'language goes to configuration',
      () => (navigation.reset('menu'), navigation.replace('language')),
      'language',
      'main[configuration]',
    ],
    [
      'ageLevels goes to configuration',
      () => (navigation.reset('configuration'), navigation.replace('ageLevels')),
      'ageLevels',
      'main[configuration]',
    ],
    [
      'calendar goes to the menu',
      () => (navigation.reset('menu'), navigation.replace('calendar')),
      'calendar',
      'main[menu]',
    ],
    ['the player list goes to the menu', () => navigation.reset('playersMain'), 'playersMain', 'main[menu]'],
    [
      'the player search steps back one scene',
      () => (navigation.reset('playersMain'), navigation.push('playersSearchCreate')),
      'playersSearchCreate',
      'main[players[playersMain]]',
    ],
    [
      'a detail steps back one scene, out of a pushed container too',
      () => (navigation.reset('best11Options'), navigation.push('best11')),
      'best11',
      'main[best11Options]',
    ],
    [
      'best11Options goes to the menu',
      () => (navigation.reset('menu'), navigation.replace('best11Options')),
      'best11Options',
      'main[menu]',
    ],
  ])('%s', (_name, open, key, expected) => {
    open();
    // The back rule is picked from the key passed in, not from the visible scene, so the two must
    // agree first.
    expect(shown()).toBe(key);
    goBackFrom(key);
    expect(picture(getNavSnapshot().state)).toBe(expected);
  });

  it('reports the scene the back leads to through the hook', () => {
    navigation.reset('menu');
    navigation.replace('language');
    calls.length = 0;
    goBackFrom('language');
    expect(calls).toEqual(['configuration@configuration']);
    expect(flags.returnWhatScene()).toBe('configuration');
  });

  it('runs the rule of the visible scene when it has no back of its own', async () => {
    navigation.reset('menu');
    navigation.replace('calendar');
    // No screen is mounted to register a back handler for this entry, so the press falls through
    // to `goBackFrom`.
    await pressNavBack();
    expect(shown()).toBe('menu');
  });
});

describe('popAndRefresh', () => {
  it('refreshes the scene it returns to with the parameters', () => {
    navigation.reset('playersMain', { to_all: 1 });
    navigation.push('playersDetail', { id: 9 });
    // The pop comes first, so the refresh lands on `playersMain`, and merging keeps the `to_all`
    // it was opened with.
    navigation.popAndRefresh({ playerAdded: true });
    const list = getNavSnapshot().state;
    expect(picture(list)).toBe('main[players[playersMain]]');
    expect(navigation.current().params).toMatchObject({ to_all: 1, playerAdded: true });
  });

  it('refreshes nothing when there was nothing to step back to', () => {
    navigation.reset('menu');
    // The pop returns false here and that stops the refresh; otherwise the menu itself would
    // receive `playerAdded`.
    navigation.popAndRefresh({ playerAdded: true });
    expect(navigation.current().params.playerAdded).toBeUndefined();
  });
});

describe('transitions', () => {
  it('keeps a popped scene drawn while it leaves, then lets it go', () => {
    navigation.reset('playersMain');
    navigation.push('playersSearchCreate');
    vi.advanceTimersByTime(TRANSITION_MS);
    navigation.pop();
    const leaving = getNavSnapshot().transition;
    expect(leaving?.direction).toBe('back');
    // Going back, the axis comes from the leaving scene, and `playersSearchCreate` is declared to
    // enter vertically.
    expect(leaving?.axis).toBe('y');
    expect(leaving?.ghost?.entry).toMatchObject({ key: 'playersSearchCreate' });
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(getNavSnapshot().transition).toBeUndefined();
  });

  it('slides a pushed scene in sideways over the one it covers', () => {
    navigation.reset('playersMain');
    const below = getNavSnapshot().state;
    navigation.push('playersDetail');
    const entering = getNavSnapshot().transition;
    expect(entering).toMatchObject({ direction: 'forward', axis: 'x' });
    // A push removes nothing from the tree, so there is no ghost; the covered entries stay drawn
    // through `previousIds`, which includes containers on the visible path.
    expect(entering?.ghost).toBeUndefined();
    const belowId = below.root[0].type === 'container' ? below.root[0].id : -1;
    expect(entering?.previousIds.has(belowId)).toBe(true);
  });
});
