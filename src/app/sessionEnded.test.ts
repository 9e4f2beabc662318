/*
 * Raises the `sessionEnded` event on different scenes and checks when the navigator moves to the
 * login: at once, after a form is left, or not at all. The listener is started on an emptied
 * navigator and stopped after each test, so one test's subscription cannot react in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitSyncEvent } from '../sync/events';
import { navigation, resetNavigationForTests } from './navigation';
import { openLoginWhenSessionEnds } from './sessionEnded';

let stop = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigationForTests();
  stop = openLoginWhenSessionEnds();
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

const shown = () => navigation.current().key;

describe('a token the server refused', () => {
  it('opens the login from a hub scene at once', () => {
    navigation.reset('menu');
    emitSyncEvent('sessionEnded');
    expect(shown()).toBe('login');
  });

  it('waits on a form until the user has left it, so that its unsaved values are not dropped', () => {
    navigation.reset('menu');
    navigation.replace('calendar');
    navigation.push('agendaDetail', {});
    emitSyncEvent('sessionEnded');
    expect(shown()).toBe('agendaDetail');
    // Leaving the form uncovers `calendar`, yet the login is what shows, because the held event
    // acts as soon as that scene comes into view.
    navigation.pop();
    expect(shown()).toBe('login');
  });

  it('leaves the login scenes alone: every request of a cycle meets the same refusal', () => {
    navigation.reset('login');
    emitSyncEvent('sessionEnded');
    // Opening the menu afterwards proves the event was dropped on the login, not kept for the next
    // scene.
    navigation.reset('menu');
    expect(shown()).toBe('menu');
  });
});
