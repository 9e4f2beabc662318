// The likely-duplicate rule: two scouts entering the same player split the player's reports between two
// cards, so a new player, an import and the managers' list are checked against the club's players.
import { clubUserIds } from '../account/roles';
import { dayOf } from '../lib/dates';
import type { MyPlayers, OtherUsers, PlayersInfo, UserInfo } from '../store';
import { passingAlphabetWithAccent } from './fold/fold';
import { selectVisible, type VisibilityRow } from './visibleSet';

export type DuplicateFacts = Pick<PlayersInfo, 'name' | 'birth_date' | 'club'>;

/** A player's facts as the rule compares them, worked out once per player. */
export interface DuplicateKey {
  /** the folded name parts, sorted, each once */
  parts: readonly string[];
  /** the birth day "YYYY-MM-DD", undefined when the stored date names none */
  day: string | undefined;
  /** the folded club without blanks or punctuation, empty when none */
  club: string;
}

// A text is folded whole, then split into its parts (folding yields letters and digits only, so it moves
// no boundary); a combining mark the fold could not compose stays with its letter. Names and clubs come
// back on every reload of the list, so their parts are remembered by the text.
const SEPARATORS = /[^\p{L}\p{N}\p{M}]+/u;
const MEMO_LIMIT = 50_000;
const dayOfText = new Map<string, string | undefined>();

function remembered<V>(memo: Map<string, V>, key: string, work: (key: string) => V): V {
  if (memo.has(key)) return memo.get(key) as V;
  if (memo.size >= MEMO_LIMIT) memo.clear();
  const value = work(key);
  memo.set(key, value);
  return value;
}

function foldedParts(text: string): string[] {
  return passingAlphabetWithAccent(text)
    .split(SEPARATORS)
    .filter((part) => part !== '');
}

// A stored birth date starts with its day; only other texts go through the full reading.
const STORED_DAY = /^(\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01]))(?:$|T)/;
const birthDayOf = (text: string) => STORED_DAY.exec(text)?.[1] ?? remembered(dayOfText, text, dayOf);
const partsOfName = new Map<string, readonly string[]>();

/** The folded parts of a name, sorted, each once; remembered, as the list asks again on every reload. */
const nameParts = (name: string): readonly string[] => remembered(partsOfName, name, sortedParts);

function sortedParts(name: string): string[] {
  const parts = foldedParts(name).sort();
  let kept = 0;
  for (let i = 0; i < parts.length; i++) if (i === 0 || parts[i] !== parts[i - 1]) parts[kept++] = parts[i];
  parts.length = kept;
  return parts;
}
const keyOfClub = new Map<string, string>();
const clubKey = (club: string) => remembered(keyOfClub, club, (text) => foldedParts(text).join(''));

export function duplicateKey(player: DuplicateFacts): DuplicateKey {
  return {
    parts: nameParts(player.name),
    day: birthDayOf(player.birth_date),
    // "F.C. Porto" and "FC Porto" name the same club
    club: clubKey(player.club),
  };
}

/** Every part of the sorted list `small` is in the sorted list `large`. */
function within(small: readonly string[], large: readonly string[]): boolean {
  let j = 0;
  for (const part of small) {
    while (j < large.length && large[j] < part) j++;
    if (j === large.length || large[j] !== part) return false;
    j++;
  }
  return true;
}

/**
 * Names match when they hold the same parts in any order ("González José"), or when one name's parts are
 * all in the other's and it has at least two of them ("José González" against "José Luis González"): a
 * single given name alone is too common to call two players the same.
 */
export function namesMatch(a: readonly string[], b: readonly string[]): boolean {
  if (a.length === 0 || b.length === 0) return false;
  const [small, large] = a.length <= b.length ? [a, b] : [b, a];
  if (small.length < large.length && small.length < 2) return false;
  return within(small, large);
}

/**
 * Matching names and the same birth day; or matching names and the same club while a birth day is
 * unknown. Two known, different birth days are two players whatever else they share.
 */
export function keysLikelySame(a: DuplicateKey, b: DuplicateKey): boolean {
  if (!namesMatch(a.parts, b.parts)) return false;
  if (a.day !== undefined && b.day !== undefined) return a.day === b.day;
  return a.club !== '' && a.club === b.club;
}

export function likelySame(a: DuplicateFacts, b: DuplicateFacts): boolean {
  return keysLikelySame(duplicateKey(a), duplicateKey(b));
}

/** The players among `players` that `candidate` likely duplicates, in their order. */
export function duplicatesOf<P extends DuplicateFacts>(
  candidate: DuplicateFacts,
  players: readonly P[],
): P[] {
  const key = duplicateKey(candidate);
  if (key.parts.length === 0) return [];
  // the birth day and the club rule most players out before their names need folding
  return players.filter((player) => {
    const day = birthDayOf(player.birth_date);
    if (key.day !== undefined && day !== undefined) {
      if (day !== key.day) return false;
    } else if (key.club === '' || clubKey(player.club) !== key.club) return false;
    return namesMatch(key.parts, nameParts(player.name));
  });
}

export type Identity = Pick<PlayersInfo, 'id' | 'id_server'>;

/**
 * A dismissed pair is remembered by the players' server ids where they have one, else by their local
 * ids. The local id stays an alias after the upload, so a pair dismissed before it keeps holding.
 */
function aliases(player: Identity): string[] {
  return player.id_server > 0 ? [`s${player.id_server}`, `l${player.id}`] : [`l${player.id}`];
}

export function dismissalKey(a: Identity, b: Identity): string {
  return [aliases(a)[0], aliases(b)[0]].sort().join('~');
}

export function isDismissed(a: Identity, b: Identity, dismissed: ReadonlySet<string>): boolean {
  if (dismissed.size === 0) return false;
  for (const x of aliases(a)) {
    for (const y of aliases(b)) if (dismissed.has([x, y].sort().join('~'))) return true;
  }
  return false;
}

export type PairPlayer = DuplicateFacts & Identity;

/** Groups this small are compared pair by pair; larger ones through an index of their name parts. */
const SMALL_GROUP = 8;

/**
 * Every likely pair among `players`, each once, the earlier player first, without the dismissed pairs.
 * Players are grouped by birth day, and a player without one meets only its club's players; inside a
 * large group (everyone born on a 1 January when only the year was known) a player meets only those
 * holding the first of its name parts, which any name it matches must hold. So 10,000 players take a few
 * thousand comparisons instead of fifty million.
 */
export function duplicatePairs<P extends PairPlayer>(
  players: readonly P[],
  dismissed: ReadonlySet<string> = new Set(),
): [P, P][] {
  const days = players.map((p) => birthDayOf(p.birth_date));
  // names are worked out only for the players that meet another one
  const parts: (readonly string[] | undefined)[] = new Array(players.length);
  const partsOf = (i: number) => (parts[i] ??= nameParts(players[i].name));
  const found: [number, number][] = [];

  /** Each pair of `group` whose names match, looked at once. */
  const scan = (group: readonly number[]) => {
    if (group.length <= SMALL_GROUP) {
      for (let x = 0; x < group.length; x++) {
        for (let y = x + 1; y < group.length; y++) {
          const [i, j] = group[x] < group[y] ? [group[x], group[y]] : [group[y], group[x]];
          if (namesMatch(partsOf(i), partsOf(j))) found.push([i, j]);
        }
      }
      return;
    }
    const holders = new Map<string, number[]>();
    for (const i of group) {
      for (const part of partsOf(i)) {
        const list = holders.get(part);
        if (list) list.push(i);
        else holders.set(part, [i]);
      }
    }
    for (const i of group) {
      const own = partsOf(i);
      if (own.length === 0) continue;
      // a match holds all parts of the shorter name: look from the shorter one (the earlier of equals)
      for (const j of holders.get(own[0]) ?? []) {
        const other = partsOf(j);
        if (j === i || other.length < own.length || (other.length === own.length && j < i)) continue;
        const [a, b] = i < j ? [i, j] : [j, i];
        if (namesMatch(own, other)) found.push([a, b]);
      }
    }
  };

  const byDay = new Map<string, number[]>();
  const undated: number[] = [];
  days.forEach((day, index) => {
    if (day === undefined) undated.push(index);
    else {
      const group = byDay.get(day);
      if (group) group.push(index);
      else byDay.set(day, [index]);
    }
  });
  for (const group of byDay.values()) if (group.length > 1) scan(group);

  if (undated.length > 0) {
    const clubs = players.map((p) => clubKey(p.club));
    const wanted = new Set(undated.map((u) => clubs[u]).filter((club) => club !== ''));
    const byClub = new Map<string, number[]>();
    clubs.forEach((club, index) => {
      if (!wanted.has(club)) return;
      const group = byClub.get(club);
      if (group) group.push(index);
      else byClub.set(club, [index]);
    });
    // a club's dated players met by their day already: only the undated ones meet everyone here
    for (const u of undated) {
      const own = partsOf(u);
      if (own.length === 0) continue;
      for (const v of byClub.get(clubs[u]) ?? []) {
        if (v === u || (days[v] === undefined && v < u)) continue;
        if (namesMatch(own, partsOf(v))) found.push(u < v ? [u, v] : [v, u]);
      }
    }
  }

  found.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  const pairs: [P, P][] = [];
  for (const [i, j] of found) {
    if (!isDismissed(players[i], players[j], dismissed)) pairs.push([players[i], players[j]]);
  }
  return pairs;
}

export interface DuplicateInputs<R> {
  account: Pick<UserInfo, 'id_user' | 'type_user' | 'SystemVisible'>;
  otherUsers: readonly Pick<OtherUsers, 'id_user' | 'active' | 'system'>[];
  myPlayers: readonly Pick<MyPlayers, 'id_user' | 'id_player' | 'del' | 'system'>[];
  players: readonly R[];
}

/**
 * The players a new one is checked against: every player the user can open (the own lists, and the full
 * list with the private players) and every shared club player the user could take over.
 */
export function duplicateCandidates<R extends VisibilityRow>(inputs: DuplicateInputs<R>): R[] {
  return selectVisible(inputs.players, inputs.myPlayers, {
    userIds: clubUserIds(inputs.account, inputs.otherUsers),
    visibleSystem: inputs.account.SystemVisible,
    onLoan: undefined,
    sharedOnly: false,
  });
}
