// The external player database: a name search over its players and one picture per player.
import type { DataStore } from './data';
import type { Envelope } from './clubRules';
import { RequestError, bad, foldSearchText } from './validate';

export function externalSearchText(name: string, firstName: string, lastName: string): string {
  // One line per way of naming the player, so that a query never matches across two of them.
  return [name, `${firstName} ${lastName}`, `${lastName} ${firstName}`].map(foldSearchText).join('\n');
}

export function searchExternal(store: DataStore, playerName: unknown): Envelope {
  if (playerName === undefined) return { code: 200, message: [] };
  if (typeof playerName !== 'string') throw bad('player_name must be given once');
  const folded = foldSearchText(playerName).replace(/\n/g, ' ').trim();
  if (folded === '') return { code: 200, message: [] };
  return { code: 200, message: store.searchExternalPlayers(folded).map((p) => ({ id: p.id, ...p.data })) };
}

export function externalPicture(store: DataStore, idText: string): Envelope {
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : undefined;
  const picture = id === undefined ? undefined : store.externalPicture(id);
  if (picture === undefined) throw new RequestError(404, `No external player with id ${idText.slice(0, 40)}`);
  return { code: 200, message: picture };
}
