// The right-hand buttons and actions of the navigation bar. Their default actions live here; a subsystem can
// plug in its own with setRightButtonHandler without touching the shell.
import { t } from '../i18n';
import { navigation } from './navigation';
import type { SceneKey, SceneParams } from './scenes';

export interface RightButtonContext {
  sceneKey: SceneKey;
  params: SceneParams;
}

export type RightButtonHandler = (context: RightButtonContext) => void | Promise<void>;

function insertPlayerTitle(): string {
  return t('INSERTPLAYER').toLocaleUpperCase();
}

/** `playersMain`: opens the player search for a new player, unless the list was opened with `to_all` 0. */
export function addPlayerAction({ params }: RightButtonContext): void {
  if (params.to_all === 0) return;
  navigation.push('playersSearchCreate', {
    toCreate: true,
    onLoan: params.onLoan,
    title: insertPlayerTitle(),
  });
}

/** `playersSearchCreate`: its right action, a new player from scratch. */
export function newPlayerAction({ params }: RightButtonContext): void {
  navigation.push('playersCreate', { toCreate: true, onLoan: params.onLoan, title: insertPlayerTitle() });
}

/** `best11Options`: the team list answers the refresh with a new team. */
export function addTeamAction(): void {
  navigation.refresh({ addBest11Team: true });
}

/** `playersDetail`: the deletion asks, deletes and closes the screen itself. */
export async function deletePlayerAction({ params }: RightButtonContext): Promise<void> {
  // loaded on the first press: the deletion belongs to the players screens
  const { deletePlayer } = await import('../players/deletePlayer');
  await deletePlayer(Number(params.id));
}

/** `ageLevels`: the list answers the refresh by opening its dialog for a new age level. */
export function addAgeLevelAction(): void {
  navigation.refresh({ addAgeLevel: true });
}

const DEFAULTS: Partial<Record<SceneKey, RightButtonHandler>> = {
  playersMain: addPlayerAction,
  ageLevels: addAgeLevelAction,
  playersSearchCreate: newPlayerAction,
  playersDetail: deletePlayerAction,
  best11Options: addTeamAction,
};

const handlers = new Map<SceneKey, RightButtonHandler>();

/** Replaces the right button's action of a scene; undefined gives the default back. */
export function setRightButtonHandler(key: SceneKey, handler: RightButtonHandler | undefined): void {
  if (handler) handlers.set(key, handler);
  else handlers.delete(key);
}

/** Runs the right button's action of a scene (screens with a hidden bar call it from their own header). */
export async function runRightButton(key: SceneKey, params: SceneParams): Promise<void> {
  const handler = handlers.get(key) ?? DEFAULTS[key];
  await handler?.({ sceneKey: key, params });
}
