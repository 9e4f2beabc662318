// The login flow shared by the login screen and the automatic login. It keeps no state: everything it
// learns goes to the store, and everything it shows goes through the calling screen.
import { navigation } from '../app/navigation';
import { remoteEvents } from '../platform/events';
import { isReachable } from '../platform/network';
import * as store from '../store';
import type { UserInfo } from '../store';
import { login as loginRequest } from '../sync/catalogue';
import { errorAlertText, showNoInternetAlert, showPlainAlert } from '../app/errorAlerts';
import { accepted } from '../sync/uploads';
import { RequestError } from '../sync/requests';
import { COUNTRY_NAMES } from './countries';
import { keptEmail, sameEmail } from './email';
import { countPendingChanges, reloadOtherUsers } from '../sync/controller';
import { roleForSystem, BOTH_SYSTEMS } from './roles';
import { reportError, startFirstSync } from './syncHooks';

export const LOGIN_PLACE = 'ID:1';

export const DIALOG_BUSY = 0;
export const DIALOG_DEVICE_NAME = 1;
export const DIALOG_LOGIN_ERROR = 2;
export type LoginDialog = typeof DIALOG_BUSY | typeof DIALOG_DEVICE_NAME | typeof DIALOG_LOGIN_ERROR;

/** What the flow needs from the scene that runs it: its values and the few things it may show. */
export interface LoginCaller {
  email: string;
  /** the lower-case hex SHA-256 digest of the password, never the password itself */
  credential: string;
  deviceName: string;
  showDialog(dialog: LoginDialog): void;
  hideDialog(): void;
  /** Asked before a wipe would delete changes that never reached the server; true lets the wipe go on. */
  confirmLosingChanges(pending: number): Promise<boolean>;
}

export type LoginOutcome =
  'online' | 'offline' | 'noInternet' | 'needsDeviceName' | 'wrongLogin' | 'failed' | 'kept';

export interface CheckLoginOptions {
  /** the caller already asked whether pending changes may be lost */
  wipeConfirmed?: boolean;
}

function isOtherUser(stored: UserInfo | undefined, email: string): boolean {
  return !stored || !sameEmail(stored.email_user, email);
}

/** Whether the e-mail names another user than the stored account, so that logging in wipes the store. */
export async function wouldWipe(email: string): Promise<boolean> {
  return isOtherUser(await store.readAccount(), email);
}

/**
 * Asks the caller before a wipe would delete changes that never reached the server. True when the wipe may
 * go on: nothing is pending, or the caller agreed.
 */
export async function mayWipe(caller: Pick<LoginCaller, 'confirmLosingChanges'>): Promise<boolean> {
  const pending = await countPendingChanges();
  return pending === 0 || caller.confirmLosingChanges(pending);
}

export async function checkLogin(
  caller: LoginCaller,
  options: CheckLoginOptions = {},
): Promise<LoginOutcome> {
  const connected = await isReachable();
  if (await wouldWipe(caller.email)) {
    if (!options.wipeConfirmed && !(await mayWipe(caller))) return 'kept';
    await deleteAll();
  }
  if (connected) return login(caller);
  if (await offlineLogin(caller)) return 'offline';
  showNoInternetAlert();
  return 'noInternet';
}

/** Opens the stored account when the typed credentials are its own, without asking the account server. */
async function offlineLogin(caller: Pick<LoginCaller, 'email' | 'credential'>): Promise<boolean> {
  const stored = await store.readAccount();
  if (!stored || !sameEmail(stored.email_user, caller.email) || stored.password !== caller.credential)
    return false;
  // error events stay off until the next online login hands out a fresh key
  await store.createOrUpdate('userInfo', { id: 1, debugKey: '' });
  await chooseSystem(stored.System);
  return true;
}

/**
 * The login request got no answer it could read: the network reported a connection that reaches nothing,
 * as a ground's Wi-Fi that wants a sign-in page does. A refusal or an answer with its own code is not this.
 */
function gotNoAnswer(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof RequestError && error.status === undefined);
}

function asJsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value ?? []);
}

/** The account row built from the login answer, with what the device adds to it. */
export function accountFromAnswer(
  message: Record<string, unknown>,
  caller: Pick<LoginCaller, 'email' | 'credential' | 'deviceName'>,
): Partial<UserInfo> {
  return {
    ...(message as Partial<UserInfo>),
    deviceName: caller.deviceName,
    password: caller.credential,
    email: keptEmail(message.email_user, caller.email),
    id: 1,
    SystemVisible: message.System as number,
    groups: asJsonText(message.groups),
    modules: asJsonText(message.modules),
    type_userFromServer: message.type_user as number,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The translated text holds no place number; the alert adds it. */

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function login(caller: LoginCaller): Promise<LoginOutcome> {
  if (caller.deviceName === '') {
    caller.showDialog(DIALOG_DEVICE_NAME);
    return 'needsDeviceName';
  }
  if (caller.credential === '' || caller.email.trim() === '') {
    caller.showDialog(DIALOG_LOGIN_ERROR);
    return 'wrongLogin';
  }
  caller.showDialog(DIALOG_BUSY);
  let account: UserInfo;
  let answer: Awaited<ReturnType<typeof loginRequest>>;
  try {
    answer = await loginRequest(caller.email, caller.credential, caller.deviceName);
  } catch (error) {
    caller.hideDialog();
    // at a ground the phone may report a network that reaches nothing: the stored account still opens
    if (gotNoAnswer(error) && (await offlineLogin(caller))) return 'offline';
    showPlainAlert(errorAlertText(1));
    reportError(errorText(error), LOGIN_PLACE);
    return 'failed';
  }
  try {
    if (!accepted(answer)) {
      caller.showDialog(DIALOG_LOGIN_ERROR);
      return 'wrongLogin';
    }
    if (!isRecord(answer.message)) throw new Error('The login answer holds no account');
    account = await store.createOrUpdate('userInfo', accountFromAnswer(answer.message, caller));
  } catch (error) {
    caller.hideDialog();
    showPlainAlert(errorAlertText(1));
    reportError(errorText(error), LOGIN_PLACE);
    return 'failed';
  }

  if (account.debugKey.length > 1) remoteEvents.start(account.debugKey, account.access_token);
  caller.hideDialog();
  await getCountry();
  await chooseSystem(account.System);
  await getExternalUsers(account);
  startFirstSync();
  return 'online';
}

/** Seeds the country list once after the store was emptied. */
export async function getCountry(): Promise<void> {
  // One transaction for the whole list: an interrupted seeding would otherwise leave a partial list that
  // the emptiness check never completes.
  await store.write(async (tx) => {
    if ((await tx.count('country')) > 0) return;
    await tx.bulkCreateOrUpdate(
      'country',
      COUNTRY_NAMES.map((name, index) => ({ id: index + 1, name })),
    );
  });
}

/** Opens the work system: the choice scene for a user of both, else the menu with the role of that system. */
export async function chooseSystem(System: number): Promise<void> {
  if (System === BOTH_SYSTEMS) {
    navigation.reset('chooseSystem');
    return;
  }
  await store.write(async (tx) => {
    const account = await tx.get('userInfo', store.ACCOUNT_ROW_ID);
    if (!account) return;
    await tx.createOrUpdate('userInfo', {
      id: 1,
      type_user: roleForSystem(account.type_userFromServer, System, account.type_user),
    });
  });
  openMenu();
}

/** The choice of the `chooseSystem` scene: the role for that system, then the system itself. */
export async function selectVisibleSystem(system: number): Promise<void> {
  await store.write(async (tx) => {
    const account = await tx.get('userInfo', store.ACCOUNT_ROW_ID);
    if (!account) return;
    await tx.createOrUpdate('userInfo', {
      id: 1,
      type_user: roleForSystem(account.type_userFromServer, system, account.type_user),
      SystemVisible: system,
    });
  });
  openMenu();
}

/** The `main` group, which opens on the menu. */
export function openMenu(): void {
  navigation.reset('main');
}

/** Loads the club's other users; a failure changes nothing, the next sync cycle tries again. */
export async function getExternalUsers(
  account: Pick<UserInfo, 'deviceName' | 'access_token'>,
): Promise<void> {
  try {
    await reloadOtherUsers(account);
  } catch {
    // ignored on purpose: the list is reloaded by every sync cycle
  }
}

export function deleteAll(): Promise<void> {
  return store.deleteAll();
}
