// @vitest-environment happy-dom
// A screen's store read: read again a moment after its record types change, never while the screen holds
// re-reads back (the user scrolling the list), and then once.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createOrUpdate } from '../store';
import { freshStore, makeRow } from '../store/testing';
import { useStoreQuery } from './useStoreQuery';

afterEach(cleanup);

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('useStoreQuery', () => {
  it('holds a re-read after a change while asked to, and reads once the hold ends', async () => {
    await freshStore({ notesInfo: [makeRow('notesInfo', { id: 1 })] });
    let reads = 0;
    let holding = true;
    function Reader() {
      useStoreQuery(
        () => {
          reads += 1;
          return Promise.resolve(reads);
        },
        ['notesInfo'],
        [],
        { debounceMs: 20, holdWhile: () => holding },
      );
      return null;
    }
    render(<Reader />);
    await wait(10);
    // the first read is never held
    expect(reads).toBe(1);

    await act(() => createOrUpdate('notesInfo', { id: 1, title: 'Changed' }).then(() => undefined));
    await wait(100);
    expect(reads).toBe(1);

    holding = false;
    await wait(60);
    expect(reads).toBe(2);
  });
});
