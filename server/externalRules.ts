// The external player database: a name search over its players and one picture per player.
import type { DataStore } from './data';
import type { Envelope } from './clubRules';
import { MAX_ROW_ID, RequestError, bad, foldSearchText } from './validate';

export function externalSearchText(name: string, firstName: string, lastName: string): string {
  // One line per way of naming the player, so that a query never matches across two of them.
  return [name, `${firstName} ${lastName}`, `${lastName} ${firstName}`].map(foldSearchText).join('\n');
}

export async function searchExternal(store: DataStore, playerName: unknown): Promise<Envelope> {
  if (playerName === undefined) return { code: 200, message: [] };
  if (typeof playerName !== 'string') throw bad('player_name must be given once');
  const folded = foldSearchText(playerName).replace(/\n/g, ' ').trim();
  if (folded === '') return { code: 200, message: [] };
  const found = await store.searchExternalPlayers(folded);
  return { code: 200, message: found.map((p) => ({ id: p.id, ...p.data })) };
}

export async function externalPicture(store: DataStore, idText: string): Promise<Envelope> {
  const id = /^\d{1,15}$/.test(idText) && Number(idText) <= MAX_ROW_ID ? Number(idText) : undefined;
  const picture = id === undefined ? undefined : await store.externalPicture(id);
  if (picture === undefined) throw new RequestError(404, `No external player with id ${idText.slice(0, 40)}`);
  return { code: 200, message: picture };
}
