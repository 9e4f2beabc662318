// The store reads behind the duplicate question, and the pairs a manager said are two players.
import { preferences } from '../platform/preferences';
import { getAll, getAllWithout, requireAccount } from '../store';
import {
  duplicateCandidates,
  duplicatesOf,
  dismissalKey,
  type DuplicateFacts,
  type Identity,
} from './duplicates';
import { findEarlierImport, fullName, importedBirthDate, type ExternalPlayer } from './importMapping';
import type { ListPlayer } from './listData';

async function candidates(): Promise<ListPlayer[]> {
  const account = await requireAccount();
  const [otherUsers, myPlayers, players] = await Promise.all([
    getAll('otherUsers'),
    getAll('myPlayers'),
    getAllWithout('playersInfo', ['image']),
  ]);
  return duplicateCandidates({ account, otherUsers, myPlayers, players });
}

/** The club player that a player about to be created likely duplicates, the most recently changed first. */
export async function findCreateDuplicate(player: DuplicateFacts): Promise<ListPlayer | undefined> {
  return duplicatesOf(player, await candidates())[0];
}

/**
 * The club player that the external person likely duplicates, not counting the players imported from that
 * same person. None when the user has an earlier import of the person: the import opens that one instead.
 */
export async function findImportDuplicate(x: ExternalPlayer): Promise<ListPlayer | undefined> {
  const account = await requireAccount();
  const [players, links] = await Promise.all([getAllWithout('playersInfo', ['image']), getAll('myPlayers')]);
  if (findEarlierImport(x.person_id, players, links, account)) return undefined;
  const others = (await candidates()).filter((p) => p.id_web1 !== x.person_id);
  const facts = { name: fullName(x), birth_date: importedBirthDate(x.date_of_birth), club: x.club_name };
  return duplicatesOf(facts, others)[0];
}

const DISMISSED_KEY = 'duplicates.dismissed';

interface DismissedEntry {
  /** the account that dismissed the pairs: a login with another one starts afresh, its local ids differ */
  email: string;
  pairs: string[];
}

function readEntry(text: string | null): DismissedEntry | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<DismissedEntry>;
    if (typeof value.email !== 'string' || !Array.isArray(value.pairs)) return undefined;
    return { email: value.email, pairs: value.pairs.filter((p): p is string => typeof p === 'string') };
  } catch {
    return undefined;
  }
}

/** The pairs dismissed on this device by the logged-in account. */
export async function readDismissed(): Promise<Set<string>> {
  const [account, entry] = await Promise.all([requireAccount(), preferences.get(DISMISSED_KEY)]);
  const stored = readEntry(entry);
  return new Set(stored && stored.email === account.email ? stored.pairs : []);
}

/** Remembers on this device that the two players are not the same. */
export async function dismissPair(a: Identity, b: Identity): Promise<Set<string>> {
  const account = await requireAccount();
  const pairs = await readDismissed();
  pairs.add(dismissalKey(a, b));
  const entry: DismissedEntry = { email: account.email, pairs: [...pairs] };
  await preferences.set(DISMISSED_KEY, JSON.stringify(entry));
  return pairs;
}
