/*
 * Checks the exact requests the API catalogue sends, and how it treats answers, without a network.
 * A fake transport records each request and returns whatever answer the test has set, while the
 * account and pull times come from a real store seeded before each test. A test therefore sets the
 * store or the answer, calls one function, and inspects the last recorded request or the outcome
 * of the promise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setConfigForTests } from '../platform/config';
import { setHttpForTests } from '../platform/http';
import { createOrUpdate, type UserInfo } from '../store';
import { freshStore } from '../store/testing';
import * as api from './catalogue';
import { authFetch, custumFetch, unauthFetch } from './requests';

interface Sent {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Shared by the fake transport and the tests. Tests change its members in place, so beforeEach has
 * to put all three back.
 */
const http = {
  sent: [] as Sent[],
  offline: false,
  answer: { status: 200, statusText: 'OK', body: '{"code":200,"message":[]}' },
};

/**
 * Seeded as a partial row; makeRow fills in the other fields and gives it id 1, the id a later
 * test uses to change the token.
 */
const ACCOUNT: Partial<UserInfo> = {
  host: 'https://club.test',
  port: '443',
  access_token: 'tok123',
  deviceName: 'phoneA',
};

beforeAll(() => {
  // The request is recorded before the offline check, so even a request that fails is kept in
  // `sent`.
  setHttpForTests(async (request) => {
    http.sent.push(request);
    if (http.offline) throw new TypeError('fetch failed');
    return http.answer;
  });
  setConfigForTests({ accountServer: 'https://accounts.test', externalDatabase: 'https://players.test' });
});

afterAll(() => {
  setHttpForTests(undefined);
  setConfigForTests({});
});

/**
 * The port is spelled out although 443 is the https default. A parsed URL would drop it, so the
 * tests compare the raw request string.
 */
const CLUB = 'https://club.test:443/vantora/v2';
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const AUTH_HEADERS = { ...JSON_HEADERS, Authorization: 'tok123' };

/**
 * Gives undefined when nothing was sent, despite the declared type; call it only after a request.
 */
function lastSent(): Sent {
  return http.sent[http.sent.length - 1];
}

beforeEach(async () => {
  http.sent.length = 0;
  http.offline = false;
  http.answer = { status: 200, statusText: 'OK', body: '{"code":200,"message":[]}' };
  // Must come before the pull times are written, since freshStore empties the store.
  await freshStore({ userInfo: [ACCOUNT] });
  // pull times of every entity row but 3 (notes), so that the missing row is seen too
  for (const id of [1, 2, 4, 5, 6, 7, 8, 9, 10])
    await createOrUpdate('updateTracker', { id, lastUpdate: `t${id}` });
});

describe('pulls', () => {
  // Each pull time is `t` plus its tracker row's id, so the expected path shows which row was
  // read: positions share row 1 with players, for example. getNotes has no `lastupdated` because
  // row 3 is missing, whereas myPlayers expects none although the other rows exist.
  it.each([
    ['getPlayers', '/players?access_token=tok123&lastupdated=t1'],
    ['getPositions', '/positions?access_token=tok123&lastupdated=t1'],
    ['getProjeccoes', '/projeccoes?access_token=tok123&lastupdated=t1'],
    ['playersReports', '/monitorizations?access_token=tok123&lastupdated=t2'],
    ['reportsProjeccoes', '/projeccoes?access_token=tok123&lastupdated=t2'],
    ['getNotes', '/notes?access_token=tok123'],
    ['getCalendarEvents', '/calendar?access_token=tok123&lastupdated=t4'],
    ['getTeams', '/teams?access_token=tok123&lastupdated=t5'],
    ['getPositionsLocations', '/positionsLocations?access_token=tok123&lastupdated=t6'],
    ['getDreamTeams', '/dreamteams?access_token=tok123&lastupdated=t7'],
    ['getAgeLevels', '/echelons?access_token=tok123&lastupdated=t8'],
    ['getContacts', '/playerscontacts?access_token=tok123&lastupdated=t9'],
    ['getTypeNotes', '/notescategories?access_token=tok123&lastupdated=t10'],
    ['myPlayers', '/players_users?access_token=tok123'],
  ] as const)('%s sends GET %s with no body', async (name, path) => {
    await api[name]();
    // The stored token is expected twice, in the query and in the Authorization header. toEqual
    // treats an undefined body like an absent one.
    expect(lastSent()).toEqual({ url: CLUB + path, method: 'GET', headers: AUTH_HEADERS, body: undefined });
  });

  it('getImages asks for the player with the players pull time and onlyImages last', async () => {
    await api.getImages(57);
    expect(lastSent().url).toBe(`${CLUB}/players/57?access_token=tok123&lastupdated=t1&onlyImages=1`);
  });

  it('getNotes sends the notes pull time once there is one', async () => {
    // Fills the row that beforeEach leaves out. The colons of the timestamp are expected unescaped
    // in the query.
    await createOrUpdate('updateTracker', { id: 3, lastUpdate: '2018-06-15T10:27:07Z' });
    await api.getNotes();
    expect(lastSent().url).toBe(`${CLUB}/notes?access_token=tok123&lastupdated=2018-06-15T10:27:07Z`);
  });

  // Unescaped, the `&` in the first token would start a second `lastupdated` parameter and the `#`
  // would cut off the rest of the query. In the second, a bare `+` would be read back as a space.
  // The third shows characters that must stay as they are, `:@/,` among them, which
  // encodeURIComponent would escape.
  it.each([
    ['a b&lastupdated=0#x', 'a%20b%26lastupdated%3D0%23x'],
    ['50%+1', '50%25%2B1'],
    ['Ab-9_.~:@/,', 'Ab-9_.~:@/,'],
  ])('a stored token %j cannot change the query', async (token, sent) => {
    // Updates the seeded account row; its host and port are kept, as the expected address shows.
    await createOrUpdate('userInfo', { id: 1, access_token: token });
    await api.getTeams();
    const url = new URL(lastSent().url);
    expect(lastSent().url).toBe(`${CLUB}/teams?access_token=${sent}&lastupdated=t5`);
    // Exactly two parameters in this order: nothing from the token has become a parameter of its
    // own.
    expect([...url.searchParams.keys()]).toEqual(['access_token', 'lastupdated']);
    expect(url.searchParams.get('access_token')).toBe(token);
    // The header carries the token as stored; only the query copy is escaped.
    expect(lastSent().headers?.Authorization).toBe(token);
  });

  it('an unsafe stored pull time is sent encoded', async () => {
    await createOrUpdate('updateTracker', { id: 5, lastUpdate: '1 & x=2' });
    await api.getTeams();
    expect(new URL(lastSent().url).searchParams.get('lastupdated')).toBe('1 & x=2');
    // Spaces are expected as `%20`, not `+`; parsing alone would accept both, so the raw ending is
    // checked too.
    expect(lastSent().url.endsWith('&lastupdated=1%20%26%20x%3D2')).toBe(true);
  });
});

describe('creations and edits', () => {
  // The last column is the member that carries the server id. Its name differs by entity, and an
  // edit takes the last part of its path from it, while creations have none.
  it.each([
    ['createUploadPlayer', 'POST', '/players', {}],
    ['editUploadPlayer', 'PUT', '/players/57', { idPlayer: 57 }],
    ['createUploadReports', 'POST', '/monitorizations', {}],
    ['editUploadReports', 'PUT', '/monitorizations/57', { idReport: 57 }],
    ['createUploadNotes', 'POST', '/notes', {}],
    ['editUploadNotes', 'PUT', '/notes/57', { idNotes: 57 }],
    ['createUploadCalendar', 'POST', '/calendar', {}],
    ['editUploadCalendar', 'PUT', '/calendar/57', { idCalendario: 57 }],
    ['createTeams', 'POST', '/teams', {}],
    ['editTeams', 'PUT', '/teams/57', { id_team: 57 }],
    ['createPositionsLocations', 'POST', '/positionsLocations', {}],
    ['editPositionsLocations', 'PUT', '/positionsLocations/57', { id_positionLocation: 57 }],
    ['createDreamTeams', 'POST', '/dreamteams', {}],
    ['editDreamTeams', 'PUT', '/dreamteams/57', { id_dreamteam: 57 }],
    ['createAgeLevels', 'POST', '/echelons', {}],
    ['editAgeLevels', 'PUT', '/echelons/57', { idAgeLevel: 57 }],
    ['createContacts', 'POST', '/playerscontacts', {}],
    ['editContacts', 'PUT', '/playerscontacts/57', { idContact: 57 }],
    ['createNotesTypes', 'POST', '/notescategories', {}],
    ['editNotesTypes', 'PUT', '/notescategories/57', { idNoteType: 57 }],
  ] as const)('%s: %s %s with the record, token and device', async (name, method, path, key) => {
    const body = { postData: '{"a":1}', ...key };
    await api[name](body);
    expect(lastSent()).toMatchObject({ url: CLUB + path, method, headers: AUTH_HEADERS });
    // The id member stays in the body as well as in the path, and the token and device are added
    // beside it.
    expect(JSON.parse(lastSent().body ?? '')).toEqual({ ...body, access_token: 'tok123', device: 'phoneA' });
    // The caller's object must come back unchanged, so the token and device have to go into a
    // copy.
    expect(body).toEqual({ postData: '{"a":1}', ...key });
  });

  it('sendMyPlayers adds the token alone', async () => {
    await api.sendMyPlayers({ postData: '{}' });
    expect(lastSent()).toMatchObject({ url: `${CLUB}/players_users`, method: 'POST' });
    // toEqual makes this strict: an added `device` member would fail here, unlike in the creations
    // and edits above.
    expect(JSON.parse(lastSent().body ?? '')).toEqual({ postData: '{}', access_token: 'tok123' });
  });

  // Here `/` must be escaped, unlike in query values. Left bare, the `..` parts would climb out of
  // `/teams` and the `?` would begin a query.
  it('an edit key that is not a plain id cannot leave its path', async () => {
    await api.editTeams({ id_team: '5/../../x?y' });
    expect(lastSent().url).toBe(`${CLUB}/teams/5%2F..%2F..%2Fx%3Fy`);
  });
});

describe('account server and external database', () => {
  it('login posts the e-mail, digest and device to the account API', async () => {
    await api.login('a@b.c', 'abc', 'phoneA');
    // The headers hold no Authorization and the body no token, even though an account is stored.
    // The body is compared as a string, so the member order counts.
    expect(lastSent()).toEqual({
      url: 'https://accounts.test/vantora_admin/app/v2/loginApp',
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{"email":"a@b.c","password":"abc","device":"phoneA"}',
    });
  });

  it('unauthFetch sends an empty object when no body is given, whatever the method', async () => {
    await unauthFetch('/x', 'GET');
    expect(lastSent().body).toBe('{}');
  });

  // The query string is passed in ready-made and appended after `?`; neither the club host nor the
  // stored token may appear.
  it('the external database is asked under its own address without a token', async () => {
    await api.searchFromOnlinePlayers('player_name=Silva');
    expect(lastSent()).toEqual({
      url: 'https://players.test/tessaroinfo/v1/people/players?player_name=Silva',
      method: 'GET',
      headers: JSON_HEADERS,
      body: undefined,
    });
    await api.getImageFromOutsourceDatabase(31);
    expect(lastSent().url).toBe('https://players.test/tessaroinfo/v1/people/players/31');
  });
});

describe('failure rules', () => {
  it.each([
    ['club server', () => authFetch('/teams', 'GET')],
    ['external database', () => custumFetch('https://players.test/x', 'GET')],
  ])('%s: an HTTP error status fails with its status text', async (_name, request) => {
    // The body alone would pass as a good answer with code 200, so only the HTTP status can cause
    // the rejection.
    http.answer = { status: 503, statusText: 'Service Unavailable', body: '{"code":200,"message":[]}' };
    await expect(request()).rejects.toThrow('Service Unavailable');
  });

  // For login the body decides, not the status: a 401 with JSON resolves to that JSON, while a 200
  // with HTML rejects.
  it('the account server hands a JSON error answer to the caller and fails on anything else', async () => {
    http.answer = { status: 401, statusText: 'Unauthorized', body: '{"code":401,"message":"Wrong"}' };
    await expect(api.login('a', 'b', 'c')).resolves.toEqual({ code: 401, message: 'Wrong' });
    http.answer = { status: 200, statusText: 'OK', body: '<html>' };
    await expect(api.login('a', 'b', 'c')).rejects.toThrow();
  });

  // With HTTP status 200, a code such as 300 in the body does not reject; callers have to look at
  // `code` themselves.
  it('a code other than 200 is handed to the caller with its message', async () => {
    http.answer = {
      status: 200,
      statusText: 'OK',
      body: '{"code":300,"message":"expired","lastUpdate":"x"}',
    };
    await expect(api.getTeams()).resolves.toEqual({ code: 300, message: 'expired', lastUpdate: 'x' });
  });

  it('a club answer that is not JSON fails', async () => {
    http.answer = { status: 200, statusText: 'OK', body: 'garbage' };
    await expect(api.getTeams()).rejects.toThrow();
  });

  // The transport's own error must reach the caller with its message, on the club server and the
  // account server alike.
  it('a network failure fails the request', async () => {
    http.offline = true;
    await expect(api.getTeams()).rejects.toThrow('fetch failed');
    await expect(api.login('a', 'b', 'c')).rejects.toThrow('fetch failed');
  });
});
