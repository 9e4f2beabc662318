/*
 * Checks which action `runRightButton` picks for a scene, the default or a plugged-in handler,
 * with the real deletion replaced by a recorder.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Filled by the mock and not emptied between tests, so the second test's expected list still
 * starts with 12.
 */
const deleted: unknown[] = [];
vi.mock('../players/deletePlayer', () => ({ deletePlayer: async (id: unknown) => void deleted.push(id) }));

import { runRightButton, setRightButtonHandler } from './rightButtons';

describe('the delete button of playersDetail', () => {
  it('hands the scene’s id to the players’ deletion', async () => {
    // The id arrives as the string '12' and is converted, hence the number 12 below.
    await runRightButton('playersDetail', { id: '12', toCreate: false });
    expect(deleted).toEqual([12]);
  });

  it('runs a plugged-in handler instead, until it is taken out again', async () => {
    const plugged = vi.fn();
    setRightButtonHandler('playersDetail', plugged);
    await runRightButton('playersDetail', { id: 3 });
    setRightButtonHandler('playersDetail', undefined);
    await runRightButton('playersDetail', { id: 4 });
    expect(plugged).toHaveBeenCalledWith({ sceneKey: 'playersDetail', params: { id: 3 } });
    expect(deleted).toEqual([12, 4]);
  });
});
