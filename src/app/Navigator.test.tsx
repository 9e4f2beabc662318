// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrUpdate } from '../store';
import { freshStore, makeRow } from '../store/testing';
import type { SceneProps } from './scenes';

// Vitest hoists this call above the imports, and the factory can name the components below because
// function declarations are hoisted too. A scene left out of this map, such as `playersDetail` or
// `calendar`, renders the placeholder.
vi.mock('./screens', () => ({
  screens: {
    playersMain: Counter,
    reportsDetail: OwnBackForm,
    notesDetail: TitledNote,
    agendaDetail: Broken,
    playersContactDetail: AskingForm,
  },
}));

// a screen with state of its own, to see whether it survives a scene pushed over it
function Counter({ refreshId }: SceneProps) {
  const [count, setCount] = useState(0);
  // The label shows the local state next to the `refreshId` prop, so one text match tells a kept
  // instance (count 1) from a remounted one (count 0).
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count} refresh {refreshId}
    </button>
  );
}

/**
 * The back handlers of both forms append here, so the order and number of entries show which steps
 * of a leaving ran.
 */
const savedForms: string[] = [];
function OwnBackForm() {
  // The handler takes the place of the plain step back, so it has to pop the scene itself; without
  // that call the form would stay open.
  useOwnBack(() => {
    savedForms.push('saved');
    navigation.pop();
  });
  return <p>form</p>;
}

// a form whose back asks a question first, answered by the test
let answerQuestion: (() => void) | undefined;
function AskingForm() {
  useOwnBack(async () => {
    savedForms.push('asked');
    // Storing the resolver keeps the handler suspended between 'asked' and 'saved' until the test
    // calls `answerQuestion`, which makes a second key press during the open question possible.
    await new Promise<void>((resolve) => (answerQuestion = resolve));
    savedForms.push('saved');
    navigation.pop();
  });
  return <p>asking form</p>;
}

function Broken(): never {
  throw new Error('broken screen');
}

function TitledNote() {
  useNavTitle('note of Rui');
  return <p>note</p>;
}

import { backKeyStep, navigation, resetNavigationForTests, useNavTitle, useOwnBack } from './navigation';
import { Navigator } from './Navigator';
import { setRightButtonHandler } from './rightButtons';

const PLAYER = makeRow('playersInfo', { id: 4, id_server: 40, to_all: 1 });

// The navigation stack and `savedForms` live at module level and would carry over into the next
// test. The array is emptied in place because the handlers push to this same constant.
beforeEach(async () => {
  resetNavigationForTests();
  savedForms.length = 0;
  await freshStore();
});

// The handler is registered by scene key outside React, so unmounting does not remove it; passing
// undefined does.
afterEach(() => {
  cleanup();
  setRightButtonHandler('playersDetail', undefined);
});

function visibleScene(): string | null {
  return document.querySelector('[data-visible="true"]')?.getAttribute('data-scene') ?? null;
}

/**
 * `open` runs before the first render, so the navigator mounts on a finished stack and these calls
 * need no `act`. Callers that need two scenes join two navigation calls with a comma.
 */
function renderAt(open: () => void) {
  open();
  return render(<Navigator />);
}

describe('Navigator', () => {
  // The click raises the count to 1 before the push. After the return, "count 1 refresh 1" proves
  // both halves: the state survived under the pushed scene, and `popAndRefresh` raised `refreshId`
  // from 0 to 1.
  it('keeps the scene under a pushed one mounted, hidden, with its state', async () => {
    renderAt(() => navigation.reset('playersMain', { to_all: 1 }));
    fireEvent.click(screen.getByText(/count 0/));
    act(() => navigation.push('playersDetail', { id: 4 }));
    const list = document.querySelector('[data-scene="playersMain"]');
    expect(list?.getAttribute('aria-hidden')).toBe('true');
    expect(visibleScene()).toBe('playersDetail');
    act(() => navigation.popAndRefresh({ playerAdded: true }));
    expect(screen.getByText('count 1 refresh 1')).toBeTruthy();
  });

  it('shows the placeholder with the key for a scene without a screen', () => {
    renderAt(() => navigation.reset('calendar'));
    expect(visibleScene()).toBe('calendar');
    expect(document.querySelector('[data-visible="true"] .vt-placeholder')?.textContent).toBe('calendar');
  });

  // The last case supplies two titles at once, the parameter 'ignored' and the one from
  // `useNavTitle`, and so fixes that the screen's own title wins.
  it.each<[string, () => void, string]>([
    ['from the table, in capitals', () => navigation.reset('notesType'), 'CATEGORIES NOTES'],
    [
      'from the title parameter',
      () => navigation.reset('calendar', { title: 'Trip to Porto' }),
      'TRIP TO PORTO',
    ],
    ['set by the screen', () => navigation.reset('notesDetail', { title: 'ignored' }), 'NOTE OF RUI'],
  ])('titles the bar %s', (_name, open, title) => {
    renderAt(open);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('has no bar on a scene whose bar is hidden', () => {
    renderAt(() => navigation.reset('best11'));
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('lets a screen with its own back take the bar back', () => {
    renderAt(() => (navigation.reset('menu'), navigation.push('reportsDetail')));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(savedForms).toEqual(['saved']);
    expect(visibleScene()).toBe('menu');
  });

  it('gives the back key the same leaving as the bar back: the form saves once, however often the key is pressed', async () => {
    renderAt(() => (navigation.reset('menu'), navigation.push('playersContactDetail')));
    // True means the key press was taken, even though the form is still open and waiting for its
    // answer.
    expect(backKeyStep()).toBe(true);
    await act(async () => {});
    // pressed again while the question is open: taken, and nothing runs a second time
    expect(backKeyStep()).toBe(true);
    await act(async () => {});
    expect(savedForms).toEqual(['asked']);
    expect(visibleScene()).toBe('playersContactDetail');
    // Resolving inside an awaited `act` lets the rest of the handler, including its `pop`, finish
    // before the assertions read the scene.
    await act(async () => answerQuestion?.());
    expect(savedForms).toEqual(['asked', 'saved']);
    expect(visibleScene()).toBe('menu');
    // a scene without a back of its own simply steps back; at the bottom there is nothing to step to
    expect(backKeyStep()).toBe(false);
  });

  // The bar's back on `language` leads to `configuration`, as a later test shows; the key ignores
  // that rule and uncovers `menu`, the scene below.
  it('steps the back key back one scene where no form owns the back (not by the bar rule)', () => {
    renderAt(() => (navigation.reset('menu'), navigation.push('language')));
    act(() => void backKeyStep());
    expect(visibleScene()).toBe('menu');
  });

  it('keeps a screen that fails to the scene it stands on, with the way back open', () => {
    // React logs an error thrown while rendering, so the spy keeps this expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderAt(() => (navigation.reset('playersMain'), navigation.push('agendaDetail')));
    expect(screen.getByRole('alert').textContent).toMatch(/error/);
    act(() => void navigation.pop());
    // A plain `pop` leaves `refreshId` at 0, unlike `popAndRefresh`.
    expect(screen.getByText('count 0 refresh 0')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('leads the shared back of language to configuration', () => {
    renderAt(() => (navigation.reset('configuration'), navigation.replace('language')));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(visibleScene()).toBe('configuration');
  });
});

describe('right buttons', () => {
  // With `to_all` 0 the button leaves the list as the current scene, so no parameters are
  // compared. With `to_all` 1 it opens the search scene and hands `onLoan` on.
  it.each([
    [{ to_all: 0 }, 'playersMain', undefined],
    [{ to_all: 1, onLoan: 1 }, 'playersSearchCreate', { toCreate: true, onLoan: 1, title: 'INSERT PLAYER' }],
  ])('the add-player button of a list opened with %j', (params, scene, pushed) => {
    renderAt(() => navigation.reset('playersMain', params));
    fireEvent.click(screen.getByRole('button', { name: 'INSERT PLAYER' }));
    expect(navigation.current().key).toBe(scene);
    if (pushed) expect(navigation.current().params).toEqual(pushed);
  });

  // These buttons open no scene: they set a flag among the current scene's parameters. `as const`
  // keeps the keys as literal types, which `reset` and the parameter lookup can check.
  it.each([
    ['best11Options', 'ADD TEAM', 'addBest11Team'],
    ['ageLevels', 'Add', 'addAgeLevel'],
  ] as const)('the add button of %s refreshes it with %s', (key, name, param) => {
    renderAt(() => navigation.reset(key));
    fireEvent.click(screen.getByRole('button', { name }));
    expect(navigation.current().params[param]).toBe(true);
  });

  // Each case spreads its `to_all` over the row stored under id 4, so opening id 99 finds no
  // player. The second case differs from the first only in the row, the third only in the
  // parameters.
  it.each([
    ['a shared player', { to_all: 1 }, { id: 4 }, true],
    ['a private player', { to_all: 0 }, { id: 4 }, false],
    ['a player being created', { to_all: 1 }, { id: 4, toCreate: true }, false],
    ['a player that is not stored', { to_all: 1 }, { id: 99 }, false],
  ])('the delete button on %s', async (_name, player, params, shown) => {
    await createOrUpdate('playersInfo', { ...PLAYER, ...player });
    const deleted: unknown[] = [];
    setRightButtonHandler('playersDetail', ({ params: given }) => void deleted.push(given.id));
    renderAt(() => (navigation.reset('playersMain'), navigation.push('playersDetail', params)));
    // the button waits for the player's row
    await act(() => new Promise((done) => setTimeout(done, 30)));
    // `queryByRole` returns null instead of throwing, which the three cases without a button rely
    // on.
    const button = screen.queryByRole('button', { name: 'DELETE' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      expect(deleted).toEqual([4]);
    }
  });

  it('hides the delete button once the shown player turns private', async () => {
    await createOrUpdate('playersInfo', PLAYER);
    renderAt(() => (navigation.reset('playersMain'), navigation.push('playersDetail', { id: 4 })));
    // Waiting for the button first matters: otherwise the final check could pass before the row
    // was ever read.
    await screen.findByRole('button', { name: 'DELETE' });
    await act(async () => {
      await createOrUpdate('playersInfo', { id: 4, to_all: 0 });
    });
    // The store change reaches the screen asynchronously, so the check is retried until the button
    // is gone.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'DELETE' })).toBeNull());
  });
});
