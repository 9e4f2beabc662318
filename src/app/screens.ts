// The screen of each scene. Each subsystem adds only its own lines; a scene without a screen shows a
// placeholder with its key.
import type { ComponentType } from 'react';
import { AutoLoginScreen } from '../account/AutoLoginScreen';
import { ChooseSystemScreen } from '../account/ChooseSystemScreen';
import { LoginScreen } from '../account/LoginScreen';
import { AgeLevelsScreen } from '../settings/AgeLevelsScreen';
import { ConfigurationScreen } from '../settings/ConfigurationScreen';
import { LanguageScreen } from '../settings/LanguageScreen';
import { MenuScreen } from '../settings/MenuScreen';
import { NoteDetailScreen } from '../notes/NoteDetailScreen';
import { NoteTypesScreen } from '../notes/NoteTypesScreen';
import { ContactDetailScreen } from '../players/ContactDetailScreen';
import { PlayerCreateScreen } from '../players/PlayerCreateScreen';
import { PlayerDetailScreen } from '../players/PlayerDetailScreen';
import { PlayerListScreen } from '../players/PlayerListScreen';
import { PlayerSearchScreen } from '../players/PlayerSearchScreen';
import { ReportFormScreen } from '../reports/ReportFormScreen';
import { StructureScreen } from '../reports/StructureScreen';
import type { SceneKey, SceneProps } from './scenes';

export const screens: Partial<Record<SceneKey, ComponentType<SceneProps>>> = {
  login: LoginScreen,
  autoLogin: AutoLoginScreen,
  chooseSystem: ChooseSystemScreen,
  menu: MenuScreen,
  configuration: ConfigurationScreen,
  language: LanguageScreen,
  ageLevels: AgeLevelsScreen,
  playersMain: PlayerListScreen,
  playersDetail: PlayerDetailScreen,
  playersCreate: PlayerCreateScreen,
  playersSearchCreate: PlayerSearchScreen,
  playersContactDetail: ContactDetailScreen,
  notesDetail: NoteDetailScreen,
  notesType: NoteTypesScreen,
  reportsDetail: ReportFormScreen,
  StructureComponentDetail: StructureScreen,
};
