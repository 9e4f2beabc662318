// Which scene the app opens on.
import { get } from '../store';
import type { SceneKey } from './scenes';

export const ACCOUNT_ROW_ID = 1;

/** `autoLogin` when a complete account is stored (device name, e-mail and password all non-empty). */
export async function chooseInitialScene(): Promise<SceneKey> {
  const account = await get('userInfo', ACCOUNT_ROW_ID);
  const complete =
    account !== undefined && [account.deviceName, account.email, account.password].every(filled);
  return complete ? 'autoLogin' : 'login';
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}
