// The two places where the account flows hand over to the sync engine.
import { systemUpdate } from '../sync/controller';
import { sendErrorTo } from '../sync/errors';

/** The first sync cycle after an online login; it runs on its own and reports its own failures. */
export function startFirstSync(): void {
  void systemUpdate().catch(() => undefined);
}

/** A login failure for the remote event service (sent only when the account enables error events). */
export function reportError(message: string, place: string): void {
  void sendErrorTo(message, place).catch(() => undefined);
}
