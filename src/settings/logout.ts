// The logout waits for the store to be quiet, then empties it. The language stays in key-value storage.
import { navigation } from '../app/navigation';
import { deleteAll } from '../store';

export const LOGOUT_CHECK_MS = 3000;
export const LOGOUT_TO_LOGIN_MS = 300;
/** checks in a row that must find no sync running */
const QUIET_CHECKS = 2;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Two checks 3000 ms apart must both find no sync running before anything is deleted, so a cycle that is
 * still merging cannot write rows back into the emptied store.
 */
export async function logout(isUpdating: () => boolean): Promise<void> {
  let step = 0;
  while (step < QUIET_CHECKS) {
    const busy = isUpdating();
    await wait(LOGOUT_CHECK_MS);
    step = busy ? 0 : step + 1;
  }
  await deleteAll();
  await wait(LOGOUT_TO_LOGIN_MS);
  navigation.reset('login');
}
