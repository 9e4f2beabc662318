/*
 * Drives the navigator's pure stack functions through short scripts of actions and checks the tree
 * that results. The helper folds the steps over the empty state, and the tables compare the tree's
 * printed form, in which brackets hold a container's own stack and entries stand from bottom to
 * top. The remaining cases look at the entries themselves, because object identity, parameters and
 * refresh numbers do not appear in that text.
 */
import { describe, expect, it } from 'vitest';
import * as stack from './stack';
import type { NavState, NavTarget } from './stack';

/**
 * The first word of a navigating step is also the name of the stack function it runs, so the two
 * spellings have to stay equal.
 */
type Step = [action: 'reset' | 'replace' | 'push', target: NavTarget] | ['pop'] | ['toMenu'];

function run(...steps: Step[]): NavState {
  let state = stack.EMPTY_STATE;
  for (const step of steps) {
    // A pop that finds nothing to take off answers undefined; the script then goes on with the
    // state it had, so such a step passes silently here and needs a direct call to be tested.
    if (step[0] === 'pop') state = stack.pop(state) ?? state;
    else if (step[0] === 'toMenu') state = stack.toMenu(state);
    else state = stack[step[0]](state, step[1]);
  }
  return state;
}

describe('stack actions', () => {
  it.each<[string, Step[], string]>([
    ['reset into a container opens it', [['reset', 'menu']], 'main[menu]'],
    ['reset of a container opens its first scene', [['reset', 'main']], 'main[menu]'],
    ['reset into a nested container', [['reset', 'playersMain']], 'main[players[playersMain]]'],
    [
      'reset drops everything before',
      [
        ['reset', 'login'],
        ['push', 'chooseSystem'],
        ['reset', 'menu'],
      ],
      'main[menu]',
    ],
    [
      'replace in main',
      [
        ['reset', 'menu'],
        ['replace', 'calendar'],
      ],
      'main[calendar]',
    ],
    [
      'replace with the players container',
      [
        ['reset', 'menu'],
        ['replace', 'players'],
      ],
      'main[players[playersMain]]',
    ],
    [
      'a scene of players without its container open arrives wrapped',
      [
        ['reset', 'menu'],
        ['replace', 'playersMain'],
      ],
      'main[players[playersMain]]',
    ],
    [
      'push inside the open players container',
      [
        ['reset', 'menu'],
        ['replace', 'players'],
        ['push', 'playersSearchCreate'],
      ],
      'main[players[playersMain playersSearchCreate]]',
    ],
    [
      'a main scene pushed from inside players goes onto main, above the players stack',
      [
        ['reset', 'playersMain'],
        ['push', 'playersDetail'],
        ['push', 'reportsDetail'],
      ],
      'main[players[playersMain playersDetail] reportsDetail]',
    ],
    [
      'replace from inside players takes the place of the whole container',
      [
        ['reset', 'playersMain'],
        ['push', 'playersDetail'],
        ['replace', 'calendar'],
      ],
      'main[calendar]',
    ],
    [
      'the search replaced by the detail it opened',
      [
        ['reset', 'playersMain'],
        ['push', 'playersSearchCreate'],
        ['replace', 'playersDetail'],
      ],
      'main[players[playersMain playersDetail]]',
    ],
    [
      'a root scene pushed over main',
      [
        ['reset', 'menu'],
        ['push', 'login'],
      ],
      'main[menu] login',
    ],
    [
      'pop steps back in the innermost stack first',
      [['reset', 'playersMain'], ['push', 'playersDetail'], ['push', 'reportsDetail'], ['pop'], ['pop']],
      'main[players[playersMain]]',
    ],
    [
      'toMenu empties main whatever is open',
      [['reset', 'playersMain'], ['push', 'playersDetail'], ['push', 'notesDetail'], ['toMenu']],
      'main[menu]',
    ],
  ])('%s', (_name, steps, expected) => {
    // For the replace from inside players, calendar's chain is root, main while root, main and
    // players are open. The deepest match is main, so its top entry, the whole players container,
    // is cut off and main[calendar] remains.
    expect(stack.describe(run(...steps))).toBe(expected);
  });

  it.each<[string, Step[]]>([
    ['the only root scene', [['reset', 'login']]],
    ['the menu', [['reset', 'menu']]],
    [
      'the player list opened in place of the menu',
      [
        ['reset', 'menu'],
        ['replace', 'playersMain'],
      ],
    ],
  ])('pop answers undefined on %s', (_name, steps) => {
    // In each of these trees every open stack holds a single entry. With
    // main[players[playersMain]] the search goes through players, main and root, finds no length
    // above 1 and gives up.
    expect(stack.pop(run(...steps))).toBeUndefined();
  });

  it('keeps the entries below the top, so a pushed scene leaves the one below as it was', () => {
    const list = run(['reset', 'playersMain']);
    const listEntry = stack.visibleScene(list);
    // Both steps rebuild the containers on the path but hand on the untouched scene entry as the
    // same object, which toBe checks by identity. A copy with equal fields would fail.
    const back = stack.pop(stack.push(list, 'playersDetail', { id: 4 }));
    expect(back && stack.visibleScene(back)).toBe(listEntry);
  });

  it('gives a scene its fixed parameters under the caller’s', () => {
    const state = stack.push(run(['reset', 'menu']), 'reportsDetail', { toCreate: true, id: 7 });
    // The call does not pass isEditble, so it has to come from the scene's fixed parameters, which
    // are spread before the caller's.
    expect(stack.visibleScene(state)?.params).toEqual({ toCreate: true, isEditble: true, id: 7 });
    const menu = stack.visibleScene(run(['reset', 'menu']));
    expect(typeof menu?.params.returnIsUpdating).toBe('function');
  });
});

describe('refresh', () => {
  it('counts refreshes and hands each its own parameters, merged into the scene’s', () => {
    let state = stack.reset(stack.EMPTY_STATE, 'best11Options', { season: '2018/19' });
    state = stack.refresh(state, { addBest11Team: true });
    state = stack.refresh(state, { playerAdded: true });
    const scene = stack.visibleScene(state);
    // A new scene starts at 0, so two refreshes give 2. The refresh parameters hold the last
    // call's values alone, while the scene's own parameters gather those of both calls.
    expect(scene?.refreshId).toBe(2);
    expect(scene?.refreshParams).toEqual({ playerAdded: true });
    expect(scene?.params).toEqual({ season: '2018/19', addBest11Team: true, playerAdded: true });
  });

  it('reaches only the visible scene', () => {
    let state = run(['reset', 'playersMain'], ['push', 'playersDetail']);
    // The path here is main, players, playersDetail, so index 1 is the players container. It is
    // taken before the refresh to have the old list entry for comparison.
    const list = stack.visiblePath(state)[1];
    state = stack.refresh(state, { playerAdded: true });
    const after = stack.pop(state);
    expect(after && stack.visibleScene(after)?.refreshId).toBe(0);
    // The type check narrows the entry for the compiler; were it not a container, false would be
    // compared with a scene and the test would fail.
    expect(list.type === 'container' && list.stack[0]).toBe(after && stack.visibleScene(after));
  });
});
