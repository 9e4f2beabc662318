// Where the shared back button of the navigation bar leads, by the key of the scene it stands on.
import type { SceneKey } from './scenes';

export type BackAction = 'pop' | 'configuration' | 'menu';

const STEP_BACK: ReadonlySet<SceneKey> = new Set<SceneKey>([
  'playersDetail',
  'playersCreate',
  'agendaDetail',
  'notesDetail',
  'reportsDetail',
  'StructureComponentDetail',
  'playersSearchCreate',
  'best11',
  'playersContactDetail',
  'syncStatus',
]);

const TO_CONFIGURATION: ReadonlySet<SceneKey> = new Set<SceneKey>(['language', 'ageLevels', 'notesType']);

export function backRuleFor(key: SceneKey): BackAction {
  if (STEP_BACK.has(key)) return 'pop';
  if (TO_CONFIGURATION.has(key)) return 'configuration';
  return 'menu';
}
