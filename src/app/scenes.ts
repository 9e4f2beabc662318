// The scene table as data: the navigator, the navigation bar and the back rules all read it.
import { returnIsUpdating } from './flags';

export type SceneKey =
  | 'login'
  | 'autoLogin'
  | 'chooseSystem'
  | 'menu'
  | 'configuration'
  | 'ageLevels'
  | 'notesType'
  | 'language'
  | 'calendar'
  | 'reportsBrowser'
  | 'reportsDetail'
  | 'playersContactDetail'
  | 'agendaDetail'
  | 'notesDetail'
  | 'StructureComponentDetail'
  | 'playersMain'
  | 'playersDetail'
  | 'playersCreate'
  | 'playersSearchCreate'
  | 'playersCompare'
  | 'best11'
  | 'best11Options'
  | 'best11ModalEdit'
  | 'best11PlayerModalAdd'
  | 'syncStatus';

export type SceneParams = Record<string, unknown>;

export interface SceneProps {
  sceneKey: SceneKey;
  params: SceneParams;
  /** increments on every refresh of this scene */
  refreshId: number;
  /** parameters of the latest refresh */
  refreshParams: SceneParams;
}

/** Scenes that hold a stack of their own and open on a first scene. */
export type ContainerKey = 'main' | 'players';
export type ParentKey = 'root' | ContainerKey;
export type SceneKind = 'reset' | 'replace' | 'push';
/** `back`: the shared back button; `own`: the screen supplies its back (useOwnBack); `none`: no back button. */
export type BackKind = 'back' | 'own' | 'none';
export type RightButtonKind = 'addPlayer' | 'deletePlayer' | 'addTeam' | 'addAgeLevel';

export interface SceneDef {
  key: SceneKey;
  container: ParentKey;
  kind: SceneKind;
  navBar: boolean;
  /** translation key of the title */
  titleKey?: string;
  /** title shown as it stands (still in capitals) */
  title?: string;
  back: BackKind;
  /** parameters every opening of the scene gets; the caller's parameters win */
  fixedParams?: SceneParams;
  right?: RightButtonKind;
  enter: 'horizontal' | 'vertical';
  /**
   * List and hub scenes: coming into view, or the store going quiet on them, starts a sync cycle when changes
   * are pending. Forms, detail editors, the login scenes, `configuration` and `ageLevels` start none.
   */
  startsSync?: true;
  /**
   * Coming into view starts a cycle even with nothing to send: what the scene shows is mostly written by
   * others for this user (a trip a manager assigns), and waiting for the five-minute timer hides it.
   */
  pullsOnShow?: true;
}

export interface ContainerDef {
  key: ContainerKey;
  container: ParentKey;
  kind: SceneKind;
  initial: SceneKey;
}

export const CONTAINERS: Readonly<Record<ContainerKey, ContainerDef>> = {
  main: { key: 'main', container: 'root', kind: 'reset', initial: 'menu' },
  players: { key: 'players', container: 'main', kind: 'replace', initial: 'playersMain' },
};

type Row = Omit<SceneDef, 'key' | 'enter'> & { enter?: SceneDef['enter'] };

const UPDATING = { returnIsUpdating };
const EDITABLE_DETAIL = { toCreate: false, isEditble: true };

const ROWS: Record<SceneKey, Row> = {
  login: { container: 'root', kind: 'reset', navBar: false, back: 'none' },
  autoLogin: { container: 'root', kind: 'reset', navBar: false, back: 'none' },
  chooseSystem: {
    container: 'root',
    kind: 'reset',
    navBar: false,
    title: 'chooseSystem',
    back: 'none',
    startsSync: true,
  },
  menu: {
    container: 'main',
    kind: 'replace',
    navBar: false,
    title: 'Menu',
    back: 'none',
    fixedParams: UPDATING,
    startsSync: true,
  },
  configuration: {
    container: 'main',
    kind: 'replace',
    navBar: false,
    titleKey: 'BUTConfiguration',
    back: 'back',
    fixedParams: UPDATING,
  },
  ageLevels: {
    container: 'main',
    kind: 'replace',
    navBar: true,
    titleKey: 'ECHELONS',
    back: 'back',
    right: 'addAgeLevel',
  },
  notesType: {
    container: 'main',
    kind: 'replace',
    navBar: true,
    titleKey: 'TitCategoriesNotes',
    back: 'back',
    startsSync: true,
  },
  language: {
    container: 'main',
    kind: 'replace',
    navBar: true,
    titleKey: 'TITLanguage',
    back: 'back',
    startsSync: true,
  },
  calendar: {
    container: 'main',
    kind: 'replace',
    navBar: true,
    titleKey: 'CALENDARTITLE',
    back: 'back',
    startsSync: true,
    pullsOnShow: true,
  },
  reportsBrowser: {
    container: 'main',
    kind: 'replace',
    navBar: true,
    titleKey: 'REPORTSMENU',
    back: 'back',
    startsSync: true,
  },
  reportsDetail: {
    container: 'main',
    kind: 'push',
    navBar: true,
    titleKey: 'TITMoni',
    back: 'own',
    fixedParams: EDITABLE_DETAIL,
  },
  playersContactDetail: {
    container: 'main',
    kind: 'push',
    navBar: true,
    title: 'DETAIL',
    back: 'own',
    fixedParams: EDITABLE_DETAIL,
  },
  agendaDetail: { container: 'main', kind: 'push', navBar: true, title: 'EVENT', back: 'own' },
  notesDetail: { container: 'main', kind: 'push', navBar: true, title: 'Note Detail', back: 'own' },
  StructureComponentDetail: {
    container: 'main',
    kind: 'push',
    navBar: true,
    title: 'StructureComponentDetail',
    back: 'back',
  },
  playersMain: {
    container: 'players',
    kind: 'push',
    navBar: true,
    titleKey: 'TITlist',
    back: 'back',
    right: 'addPlayer',
    startsSync: true,
  },
  playersDetail: {
    container: 'players',
    kind: 'push',
    navBar: true,
    title: 'Player Detail',
    back: 'own',
    right: 'deletePlayer',
    startsSync: true,
  },
  playersCompare: { container: 'players', kind: 'push', navBar: true, titleKey: 'COMPARETITLE', back: 'back' },
  playersCreate: { container: 'players', kind: 'push', navBar: true, title: 'Player Detail', back: 'own' },
  playersSearchCreate: {
    container: 'players',
    kind: 'push',
    navBar: false,
    back: 'back',
    enter: 'vertical',
    startsSync: true,
  },
  best11: { container: 'main', kind: 'push', navBar: false, back: 'none' },
  best11Options: {
    container: 'main',
    kind: 'replace',
    navBar: true,
    back: 'back',
    right: 'addTeam',
    startsSync: true,
  },
  best11ModalEdit: { container: 'main', kind: 'push', navBar: false, back: 'none' },
  best11PlayerModalAdd: { container: 'main', kind: 'push', navBar: false, back: 'none' },
  syncStatus: {
    container: 'main',
    kind: 'push',
    navBar: true,
    titleKey: 'SyncStatusTitle',
    back: 'back',
    startsSync: true,
  },
};

export const SCENES: Readonly<Record<SceneKey, SceneDef>> = Object.fromEntries(
  Object.entries(ROWS).map(([key, row]) => [key, { enter: 'horizontal', ...row, key }]),
) as Record<SceneKey, SceneDef>;

export const SCENE_KEYS = Object.keys(ROWS) as SceneKey[];

export function isSceneKey(value: unknown): value is SceneKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ROWS, value);
}

export function isContainerKey(value: unknown): value is ContainerKey {
  return value === 'main' || value === 'players';
}
