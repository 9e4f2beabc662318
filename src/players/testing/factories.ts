// Small override factories for player-part tests.
import type { MyPlayers, OtherUsers, PlayersInfo, UserInfo } from '../../store';

/**
 * The defaults describe a player that selectVisible keeps for makeAccount's user: created by 10,
 * shared, not deleted, not on loan, system 0. `over` is spread last, so it wins field by field,
 * and an explicit undefined in it replaces the default too.
 */
export function makePlayer(over: Partial<PlayersInfo> = {}): PlayersInfo {
  return {
    id: 1,
    id_server: 0,
    id_webadmin: 1,
    last_user_updated: 10,
    id_projeccao: 0,
    id_position: 0,
    id_position_2: 0,
    id_echelons: 0,
    id_echelons_local: 0,
    nickname: '',
    name: '',
    image: '',
    image_original: '',
    club: '',
    birth_date: '2000-05-10T00:00:00Z',
    preffoot: 0,
    height: '0',
    weight: '0',
    country: 0,
    origin: 0,
    titles: '',
    contract: '',
    risk: 0,
    agent: '',
    previousinjures: '',
    market_value: '',
    number: '',
    device: 'phone',
    del: 0,
    on_loan: 0,
    id_web1: 0,
    strengths: '',
    weacknesses: '',
    system: 0,
    updated: '2024-01-01T00:00:00Z',
    evaluation: 0,
    live: 0,
    tv: 0,
    community: -1,
    id_user_created: 10,
    to_all: 1,
    ...over,
  };
}

/**
 * `id_user` 10 is the creator id of makePlayer and the owner id of makeLink; change the three
 * together. `groups` and `modules` are strings holding an empty JSON list, not arrays.
 */
export function makeAccount(over: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 1,
    phone: '---',
    mobilephone: '---',
    relation: '---',
    id_user: 10,
    name_user: 'Sam',
    surname_user: 'Scout',
    email_user: 'scout@demo.club',
    color_user: '#000000',
    type_user: 0,
    type_userFromServer: 0,
    id_webadmin: 1,
    externalDatabase: 1,
    System: 0,
    host: 'http://localhost',
    port: '80',
    pdf_titulo: '---',
    pdf_subtitulo: '---',
    access_token: 'token',
    deviceName: 'phone',
    password: 'x',
    email: 'scout@demo.club',
    SystemVisible: 0,
    groups: '[]',
    debugKey: '',
    modules: '[]',
    ...over,
  };
}

/**
 * Id 20 differs from makeAccount's 10, so a player created by 20 belongs to someone else.
 */
export function makeOtherUser(over: Partial<OtherUsers> = {}): OtherUsers {
  return {
    id_user: 20,
    external_id_user: 0,
    id_webadmin: 1,
    name: 'Other',
    surname: 'User',
    color: '#fff',
    active: 1,
    type: 0,
    system: 0,
    groups: '[]',
    ...over,
  };
}

/**
 * `id_player` 0 equals makePlayer's default `id_server`, so an unchanged link matches each player
 * left at 0. Set both ids to link one particular player.
 */
export function makeLink(over: Partial<MyPlayers> = {}): MyPlayers {
  return { id: 1, id_user: 10, id_player: 0, del: 0, updated: '---', system: 0, ...over };
}
