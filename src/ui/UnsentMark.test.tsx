// @vitest-environment happy-dom
// The "not yet sent" mark follows the tracker table: it shows while the row's change waits and goes when the
// tracker row drains, for each row on its own.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { remove } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { UnsentMark } from './UnsentMark';

afterEach(cleanup);

describe('UnsentMark', () => {
  it('marks only the rows with a tracker row, and leaves once it drains', async () => {
    await freshStore({
      notesInfo: [makeRow('notesInfo', { id: 1 }), makeRow('notesInfo', { id: 2 })],
      updateNotesTracker: [{ id: 1, id_notes: 0 }],
    });
    render(
      <>
        <div data-testid="one">
          <UnsentMark entity="notes" id={1} />
        </div>
        <div data-testid="two">
          <UnsentMark entity="notes" id={2} />
        </div>
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('one').textContent).toBe('Not yet sent'));
    expect(screen.getByTestId('two').textContent).toBe('');

    await remove('updateNotesTracker', 1);
    await waitFor(() => expect(screen.getByTestId('one').textContent).toBe(''));
  });
});
