/*
 * Checks two decisions of the start-up: which scene opens first and which settings apply. The
 * scene cases put an account into an emptied store and ask for the scene. The settings cases test
 * the reading of raw values on its own, then the loading, with the fetcher, the base path, the
 * online answer and the kept preferences handed in, so that each source can be made to fail by
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createOrUpdate, openStore, resetStoreForTests } from '../store';
import { CONFIG_PREFERENCE, defaultConfig, getConfig, loadConfig, readConfig } from '../platform/config';
import { fakePreferences } from '../platform/fakes';
import { chooseInitialScene } from './initialScene';

/**
 * Complete enough for the automatic login; each case lays one emptied field over it, so a
 * different answer can be put down to that field.
 */
const ACCOUNT = {
  id: 1,
  id_user: 5,
  email_user: 'scout@demo.club',
  type_user: 0,
  type_userFromServer: 0,
  id_webadmin: 1,
  externalDatabase: 0,
  System: 0,
  host: 'http://club.example',
  port: '80',
  access_token: 'token',
  deviceName: 'Tiago phone',
  password: 'digest',
  email: 'scout@demo.club',
  SystemVisible: 0,
};

describe('initial scene', () => {
  // The store is emptied before it is opened again, for every case: an account left by an earlier
  // one would spoil the case that expects none.
  beforeEach(async () => {
    await resetStoreForTests();
    await openStore();
  });

  it('is login with no account stored', async () => {
    expect(await chooseInitialScene()).toBe('login');
  });

  it.each([
    ['a complete account', {}, 'autoLogin'],
    ['an empty device name', { deviceName: '' }, 'login'],
    ['an empty e-mail', { email: '' }, 'login'],
    ['an empty password', { password: '' }, 'login'],
  ])('with %s it is %s', async (_name, change, expected) => {
    await createOrUpdate('userInfo', { ...ACCOUNT, ...change });
    expect(await chooseInitialScene()).toBe(expected);
  });
});

describe('runtime settings', () => {
  // Taken from the defaults instead of being written out, since it depends on the page address the
  // test environment gives.
  const origin = defaultConfig().accountServer;

  it('reads addresses: empty means this origin, relative ones are read against it, no final slash', () => {
    // The final slash of the players address goes, /events gets the origin in front, the e-mail
    // loses its outer spaces and the unknown field is dropped.
    expect(
      readConfig({
        accountServer: '',
        externalDatabase: 'https://players.example/',
        eventService: '/events',
        myPlayersMenuEmail: ' club@example.org ',
        unknown: 1,
      }),
    ).toEqual({
      accountServer: origin,
      externalDatabase: 'https://players.example',
      eventService: `${origin}/events`,
      myPlayersMenuEmail: 'club@example.org',
    });
  });

  it('keeps the default of a field of the wrong kind', () => {
    expect(readConfig({ accountServer: 42, myPlayersMenuEmail: null })).toEqual(defaultConfig());
    expect(readConfig(['not', 'an', 'object'])).toEqual(defaultConfig());
  });

  it.each<[string, typeof fetch]>([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no file', async () => new Response('Not found', { status: 404 })],
    ['a broken file', async () => new Response('{ not json', { status: 200 })],
  ])('falls back to the defaults with %s', async (_name, fetcher) => {
    // A good load comes first, so the defaults expected from the failing one cannot be confused
    // with settings left over from before.
    await loadConfig(async () => Response.json({ accountServer: 'https://accounts.example' }), '/');
    expect(getConfig().accountServer).toBe('https://accounts.example');
    expect(await loadConfig(fetcher, '/')).toEqual(defaultConfig());
  });

  it('keeps the settings it read for the starts without network, which do not ask for the file', async () => {
    const saved = fakePreferences();
    const asked: string[] = [];
    const file = async (url: string | URL | Request) => {
      asked.push(String(url));
      return Response.json({ accountServer: 'https://accounts.example' });
    };
    await loadConfig(file, '/', { online: async () => true, saved });
    // What is kept is the one field the file gave, not the full settings with the defaults filled
    // in.
    expect(JSON.parse(saved.values.get(CONFIG_PREFERENCE) ?? '')).toEqual({
      accountServer: 'https://accounts.example',
    });

    const offline = await loadConfig(file, '/', { online: async () => false, saved });
    expect(offline.accountServer).toBe('https://accounts.example');
    // Still the one request of the online start: the offline load took the address from the kept
    // text.
    expect(asked).toHaveLength(1);

    // online but the file does not come: the kept settings, not the defaults
    const failing = async () => Promise.reject(new TypeError('Failed to fetch'));
    expect((await loadConfig(failing, '/', { online: async () => true, saved })).accountServer).toBe(
      'https://accounts.example',
    );
  });

  it.each([
    ['nothing kept', undefined],
    ['a broken kept text', '{ not json'],
  ])('offline with %s uses the defaults', async (_name, kept) => {
    // An absent key and an unreadable text are different starting points, so the first case leaves
    // the key out altogether.
    const saved = fakePreferences(kept === undefined ? {} : { [CONFIG_PREFERENCE]: kept });
    expect(await loadConfig(fetch, '/', { online: async () => false, saved })).toEqual(defaultConfig());
  });

  it('asks for config.json beside the app', async () => {
    const asked: string[] = [];
    await loadConfig(async (url) => {
      asked.push(String(url));
      return Response.json({});
    }, '/app/');
    // The base path is put in front of the file name as it is, and one load makes one request.
    expect(asked).toEqual(['/app/config.json']);
  });
});
