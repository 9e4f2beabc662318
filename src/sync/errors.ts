// Error events for the remote event service, sent only when the account enables them.
import { remoteEvents } from '../platform/events';
import { readAccount } from '../store';
import { emitSyncEvent } from './events';

/** A failure's text as it is reported: the error's message, or the value itself as text. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

export async function sendErrorTo(message: unknown, place: string): Promise<void> {
  const account = await readAccount().catch(() => undefined);
  if (!account || account.debugKey === '') return;
  try {
    await remoteEvents.addEvent('Error', {
      UserID: account.id_user,
      UserEmail: account.email_user,
      UserDevice: account.deviceName,
      idCodePlace: place,
      errorMessage: failureText(message),
    });
  } catch (error) {
    emitSyncEvent('message', failureText(error));
  }
}
