// The one way a screen reads the store: read once, and read again a moment after the record types it shows
// stop changing. A sync merge writes thousands of rows in bursts; reading after each notification would
// re-render a list many times a second, so re-reads wait until the types have been quiet for `debounceMs`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { onTypeChange, type RecordTypeName } from '../store';

export const STORE_QUERY_DEBOUNCE_MS = 350;

export interface StoreQuery<T> {
  /** the latest answer; undefined until the first read is done */
  data: T | undefined;
  /** true while the first read (or a read after `deps` changed) is running */
  loading: boolean;
  /** the last read's failure, cleared by the next successful read */
  error: unknown;
  /** reads again now (after a screen's own write or a refresh signal) */
  reload: () => void;
}

export interface StoreQueryOptions {
  debounceMs?: number;
  /**
   * While this answers true a re-read after a change waits (asked again every `debounceMs`): a long list
   * read again while the user scrolls it would take frames from the scroll and move rows under the finger.
   */
  holdWhile?: () => boolean;
}

export function useStoreQuery<T>(
  read: () => Promise<T>,
  types: readonly RecordTypeName[],
  deps: readonly unknown[],
  options: StoreQueryOptions = {},
): StoreQuery<T> {
  const debounceMs = options.debounceMs ?? STORE_QUERY_DEBOUNCE_MS;
  const holdRef = useRef(options.holdWhile);
  holdRef.current = options.holdWhile;
  const [state, setState] = useState<{ data: T | undefined; loading: boolean; error: unknown }>({
    data: undefined,
    loading: true,
    error: undefined,
  });
  const readRef = useRef(read);
  readRef.current = read;
  // Every read gets a number; an answer that arrives after a newer read started is dropped, so a slow
  // first read can never overwrite a fresher one.
  const latest = useRef(0);
  const mounted = useRef(true);

  const run = useCallback(() => {
    const ticket = ++latest.current;
    readRef.current().then(
      (data) => {
        if (mounted.current && ticket === latest.current)
          setState({ data, loading: false, error: undefined });
      },
      (error: unknown) => {
        if (mounted.current && ticket === latest.current) setState((s) => ({ ...s, loading: false, error }));
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // deps decide when the read itself changes (another player, another month)
  useEffect(() => {
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const typesKey = types.join(',');
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      timer = setTimeout(() => {
        if (holdRef.current?.()) {
          arm();
          return;
        }
        timer = undefined;
        run();
      }, debounceMs);
    };
    const changed = () => {
      if (timer !== undefined) clearTimeout(timer);
      arm();
    };
    const offs =
      typesKey === '' ? [] : typesKey.split(',').map((t) => onTypeChange(t as RecordTypeName, changed));
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      offs.forEach((off) => off());
    };
  }, [typesKey, debounceMs, run]);

  return { data: state.data, loading: state.loading, error: state.error, reload: run };
}
