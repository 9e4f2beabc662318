// @vitest-environment happy-dom
// The PLAYER tab's figures come from the stored row while the form is open, the typed values from the user.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createOrUpdate } from '../store';
import { freshStore } from '../store/testing';
import { PlayerForm, type PlayerFormHandle } from './PlayerForm';

// Unmounts the form after each test; otherwise `screen` would also find the fields of the earlier
// one.
afterEach(cleanup);

/**
 * Reads the element right after the label, so it depends on the form placing each value directly
 * behind its label. `getByText` throws unless exactly one element matches.
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the player form in edit mode', () => {
  it('follows the stored figures after a report changes them, and keeps what was typed', async () => {
    await freshStore({
      playersInfo: [{ id: 4, name: 'Rui', nickname: 'R', to_all: 1, live: 1, tv: 0, evaluation: 3 }],
    });
    // The handle gives the test the same view of the form's state as the screen that hosts it.
    const handle = createRef<PlayerFormHandle>();
    render(<PlayerForm mode="edit" id={4} handle={handle} />);
    // The row is read asynchronously, so the first figures appear only after a wait.
    await waitFor(() => expect(figure('AVG EVAL')).toBe('3.00'));
    expect(figure('NUM MONIT.')).toBe('1');
    // Typed before the store is written, so the checks below can show that the write leaves the
    // name alone.
    fireEvent.change(screen.getByRole('textbox', { name: 'NAME' }), { target: { value: 'Rui Costa' } });

    // what a new report's statistics write while the form stays open
    await act(() => createOrUpdate('playersInfo', { id: 4, live: 1, tv: 1, evaluation: 4.25 }));
    await waitFor(() => expect(figure('AVG EVAL')).toBe('4.25'));
    // The count is the sum of both kinds: 1 live and 1 tv make 2, where 1 and 0 made 1 before.
    expect(figure('NUM MONIT.')).toBe('2');
    // Both sides are checked, the state a save would read and the text the user sees, because they
    // could drift apart.
    expect(handle.current?.myStateData().values.name).toBe('Rui Costa');
    expect((screen.getByRole('textbox', { name: 'NAME' }) as HTMLInputElement).value).toBe('Rui Costa');
  });

  it('warns under the field of a stored birth date after today', async () => {
    // A year this far ahead stays in the future whenever the test runs.
    await freshStore({
      playersInfo: [{ id: 5, name: 'Future', nickname: 'F', to_all: 1, birth_date: '2999-01-01T00:00:00Z' }],
    });
    render(<PlayerForm mode="edit" id={5} handle={createRef()} />);
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('The date of birth cannot be after today.'),
    );
    // A birth date in the future shows the age 0, not a negative number.
    expect(figure('AGE')).toBe('0');
  });
});
