// Shared fixtures of the sync tests: rows with every field, a stored account and a fresh store.
import {
  createOrUpdate,
  openStore,
  resetStoreForTests,
  type CalendarInfo,
  type Monitorizations,
  type NotesInfo,
  type PlayersContactsInfo,
  type PlayersInfo,
  type UserInfo,
} from '../store';

/**
 * Each call builds a new object, so a test may change its row without touching another test's. The
 * overrides are spread last and win key by key: makeAccount({ id_user: 8 }) changes that one
 * field, and a key passed as undefined replaces the default with undefined. The row factories
 * below work the same way.
 */
export function makeAccount(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 1,
    phone: '---',
    mobilephone: '---',
    relation: '---',
    id_user: 7,
    name_user: 'Ana',
    surname_user: 'Scout',
    email_user: 'ana@club.test',
    color_user: '#000000',
    type_user: 1,
    type_userFromServer: 1,
    id_webadmin: 1,
    externalDatabase: 0,
    System: 0,
    host: 'https://club.test',
    port: '443',
    pdf_titulo: '---',
    pdf_subtitulo: '---',
    access_token: 'tok123',
    deviceName: 'phoneA',
    password: 'digest',
    email: 'ana@club.test',
    SystemVisible: 0,
    groups: '[]',
    debugKey: 'dbg',
    modules: '[]',
    ...overrides,
  };
}

/**
 * Gives a test an empty store holding one account. The result is the object that was written, not
 * a row read back, so a later change to the stored account does not show in it.
 */
export async function freshStoreWithAccount(overrides: Partial<UserInfo> = {}): Promise<UserInfo> {
  // The reset has to finish before the store is opened, and the account can be written only once
  // it is open, hence the await on each step.
  await resetStoreForTests();
  await openStore();
  const account = makeAccount(overrides);
  await createOrUpdate('userInfo', account);
  return account;
}

/**
 * The default player belongs to someone other than the default account: id_user_created and
 * last_user_updated are 2 while the account's id_user is 7, and device is 'A', not 'phoneA'. Its
 * local id is 15 and its id_server 0, so a mix-up of the two ids shows up in an assertion.
 */
export function makePlayer(overrides: Partial<PlayersInfo> = {}): PlayersInfo {
  return {
    id: 15,
    id_server: 0,
    id_webadmin: 3,
    last_user_updated: 2,
    id_projeccao: 1,
    id_position: 4,
    id_position_2: 5,
    id_echelons: 0,
    id_echelons_local: 0,
    nickname: 'Nick',
    name: 'Name',
    image: 'BASE64',
    image_original: '',
    club: 'Club',
    birth_date: '2000-05-10T00:00:00Z',
    preffoot: 1,
    height: '180',
    weight: '75',
    country: 1,
    origin: 2,
    titles: '---',
    contract: '---',
    risk: 0,
    agent: '---',
    previousinjures: '---',
    market_value: '---',
    number: '9',
    device: 'A',
    del: 0,
    on_loan: 0,
    id_web1: 0,
    strengths: '---',
    weacknesses: '---',
    system: 1,
    updated: '2024-01-01T00:00:00Z',
    evaluation: 3,
    live: 1,
    tv: 0,
    community: -1,
    id_user_created: 2,
    to_all: 1,
    ...overrides,
  };
}

/**
 * `date` and `updated` hold the same instant in two formats, 09:13 UTC on 15 June 2018. Neither is
 * derived from the other, so a test that moves the note in time overrides both.
 */
export function makeNote(overrides: Partial<NotesInfo> = {}): NotesInfo {
  return {
    id: 1,
    id_notes: 0,
    id_user: 7,
    id_player: 0,
    id_playerLocal: 0,
    title: 'Note',
    textnotes: 'Text',
    date: 'Fri Jun 15 09:13:00 +0000 2018',
    device: 'phoneA',
    updated: '2018-06-15T09:13:00Z',
    del: 0,
    id_note_category_local: 0,
    id_note_category: 0,
    system: 0,
    ...overrides,
  };
}

/**
 * `reportJson` is a string containing JSON, so an override must be serialised first. `date` and
 * `date_formated` start out equal but are independent fields.
 */
export function makeReport(overrides: Partial<Monitorizations> = {}): Monitorizations {
  return {
    id: 1,
    id_server: 0,
    id_player: 0,
    id_playerLocal: 0,
    id_user: 7,
    id_projeccao: 0,
    date: '2018-06-15',
    competition: '',
    team1: 'Home',
    team2: 'Away',
    color1: '#fff',
    color2: '#000',
    result1: 1,
    result2: 0,
    location: 0,
    notes: '---',
    id_relmonit: 1,
    reportJson: '[]',
    average: 4,
    numMonit: 1,
    del: 0,
    device: 'phoneA',
    updated: '2018-06-15T10:00:00Z',
    system: 0,
    date_formated: '2018-06-15',
    ...overrides,
  };
}

/**
 * Contacts name their bookkeeping fields differently from the other rows here: `deleted` instead
 * of `del`, and `updated_at` instead of `updated`.
 */
export function makeContact(overrides: Partial<PlayersContactsInfo> = {}): PlayersContactsInfo {
  return {
    id: 1,
    id_server: 0,
    id_player: 0,
    id_playerLocal: 0,
    name: 'Father',
    email: 'f@x.test',
    relation: 'father',
    phone: '1',
    mobile: '2',
    address: 'Street',
    deleted: 0,
    inserted_by: 7,
    updated_by: 7,
    inserted_at: '2018-06-15T10:00:00Z',
    updated_at: '2018-06-15T10:00:00Z',
    device: 'phoneA',
    ...overrides,
  };
}

/**
 * Creator and assignee are both user 7, the default account. For an event shared between users,
 * override just one of them.
 */
export function makeEvent(overrides: Partial<CalendarInfo> = {}): CalendarInfo {
  return {
    id: 1,
    id_calendar: 0,
    created_by: 7,
    assigned_to: 7,
    date: '2018-06-15',
    title: 'Trip',
    description: 'Scouting',
    del: 0,
    device: 'phoneA',
    system: 0,
    updated: '2018-06-15T10:00:00Z',
    transport: 0,
    transport_reason: '',
    begin_time: '',
    end_time: '',
    state: 0,
    zone: 0,
    ...overrides,
  };
}
