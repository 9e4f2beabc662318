import { readAccount } from '../store';
import { useStoreQuery } from '../ui/useStoreQuery';

/** The stored account's e-mail (empty until read), read once, for the footers that show it. */
export function useAccountEmail(): string {
  return useStoreQuery(readAccount, [], []).data?.email ?? '';
}
