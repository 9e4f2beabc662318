// Store reads of the player list and the search screen.
import {
  getAll,
  getAllWithout,
  requireAccount,
  type Country,
  type PlayersInfo,
  type Positions,
} from '../store';
import { chooseVariant, searchCandidates, visibleSet, type ListVariant } from './visibleSet';

/** A player row as lists hold it: without the picture, which each card reads for itself. */
export type ListPlayer = Omit<PlayersInfo, 'image'>;

/** `prepareData`: the visible set of the list opened with `to_all` and `onLoan`, newest first. */
export async function prepareData(
  toAll: number,
  onLoan: number,
): Promise<{ variant: ListVariant; rows: ListPlayer[] }> {
  const account = await requireAccount();
  const variant = chooseVariant(toAll, account);
  const [otherUsers, myPlayers, players] = await Promise.all([
    getAll('otherUsers'),
    getAll('myPlayers'),
    getAllWithout('playersInfo', ['image']),
  ]);
  return { variant, rows: visibleSet(variant, onLoan, { account, otherUsers, myPlayers, players }) };
}

/** `prepareDataFromMyPlayers`: take-over candidates of the search screen. */
export async function prepareDataFromMyPlayers(): Promise<ListPlayer[]> {
  const account = await requireAccount();
  const [otherUsers, myPlayers, players] = await Promise.all([
    getAll('otherUsers'),
    getAll('myPlayers'),
    getAllWithout('playersInfo', ['image']),
  ]);
  return searchCandidates({ account, otherUsers, myPlayers, players });
}

export interface References {
  positions: Positions[];
  positionById: Map<number, Positions>;
  countryById: Map<number, Country>;
  countryNames: Map<number, string>;
}

export async function readReferences(): Promise<References> {
  const [positions, countries] = await Promise.all([getAll('positions'), getAll('country')]);
  return {
    positions,
    positionById: new Map(positions.map((p) => [p.id, p])),
    countryById: new Map(countries.map((c) => [c.id, c])),
    countryNames: new Map(countries.map((c) => [c.id, c.name])),
  };
}
