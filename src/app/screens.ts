// The screen of each scene. Each subsystem adds only its own lines; a scene without a screen shows a
// placeholder with its key.
//
// Only the screens a start can open first (login, automatic login, work system choice) are in the start-up
// bundle; every other screen is a chunk of its own, loaded on first use. The service worker precaches all
// chunks, so a screen opened for the first time without signal still loads.
import { lazy, type ComponentType } from 'react';
import { AutoLoginScreen } from '../account/AutoLoginScreen';
import { ChooseSystemScreen } from '../account/ChooseSystemScreen';
import { LoginScreen } from '../account/LoginScreen';
import type { SceneKey, SceneProps } from './scenes';

type Screen = ComponentType<SceneProps>;

function later<K extends string>(load: () => Promise<Record<K, Screen>>, name: K): Screen {
  return lazy(() => load().then((module): { default: Screen } => ({ default: module[name] })));
}

export const screens: Partial<Record<SceneKey, Screen>> = {
  login: LoginScreen,
  autoLogin: AutoLoginScreen,
  chooseSystem: ChooseSystemScreen,
  menu: later(() => import('../settings/MenuScreen'), 'MenuScreen'),
  configuration: later(() => import('../settings/ConfigurationScreen'), 'ConfigurationScreen'),
  language: later(() => import('../settings/LanguageScreen'), 'LanguageScreen'),
  ageLevels: later(() => import('../settings/AgeLevelsScreen'), 'AgeLevelsScreen'),
  calendar: later(() => import('../calendar/CalendarScreen'), 'CalendarScreen'),
  agendaDetail: later(() => import('../calendar/EventFormScreen'), 'EventFormScreen'),
  playersMain: later(() => import('../players/PlayerListScreen'), 'PlayerListScreen'),
  playersDetail: later(() => import('../players/PlayerDetailScreen'), 'PlayerDetailScreen'),
  playersCreate: later(() => import('../players/PlayerCreateScreen'), 'PlayerCreateScreen'),
  playersCompare: later(() => import('../players/ComparePlayersScreen'), 'ComparePlayersScreen'),
  playersSearchCreate: later(() => import('../players/PlayerSearchScreen'), 'PlayerSearchScreen'),
  playersContactDetail: later(() => import('../players/ContactDetailScreen'), 'ContactDetailScreen'),
  best11Options: later(() => import('../teams/TeamListScreen'), 'TeamListScreen'),
  best11: later(() => import('../teams/PitchScreen'), 'PitchScreen'),
  best11ModalEdit: later(() => import('../teams/TeamEditorScreen'), 'TeamEditorScreen'),
  best11PlayerModalAdd: later(() => import('../teams/SlotPlayerPicker'), 'SlotPlayerPicker'),
  notesDetail: later(() => import('../notes/NoteDetailScreen'), 'NoteDetailScreen'),
  notesType: later(() => import('../notes/NoteTypesScreen'), 'NoteTypesScreen'),
  reportsBrowser: later(() => import('../reports/browser/ReportsBrowserScreen'), 'ReportsBrowserScreen'),
  reportsDetail: later(() => import('../reports/ReportFormScreen'), 'ReportFormScreen'),
  StructureComponentDetail: later(() => import('../reports/StructureScreen'), 'StructureScreen'),
  syncStatus: later(() => import('../syncStatus/SyncStatusScreen'), 'SyncStatusScreen'),
};
