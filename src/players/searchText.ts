// The two searches of the player search screen: over the club's players, and the external database query.
import { passingAlphabetWithAccent } from './fold/fold';
import type { ListPlayer } from './listData';

/** FROM MY PLAYERS: folded text in the folded name, shirt name or club; a blank text keeps every candidate. */
export function filterCandidates<C extends Pick<ListPlayer, 'name' | 'nickname' | 'club'>>(
  candidates: readonly C[],
  text: string,
): C[] {
  if (text.trim() === '') return candidates.slice();
  const folded = passingAlphabetWithAccent(text);
  return candidates.filter((p) =>
    [p.name, p.nickname, p.club].some((f) => passingAlphabetWithAccent(f).includes(folded)),
  );
}

/** The query of a name search: the text as typed, blanks included, as one query value. */
export function searchQuery(text: string): string {
  return 'player_name=' + encodeURIComponent(text);
}
