// The one account row of the device. Every reader goes through `readAccount` / `requireAccount` (exported
// from the store), so "no account" means one thing and reads as one error wherever it surfaces.

/** The account row always lives under this key. */
export const ACCOUNT_ROW_ID = 1;

export class NoAccountError extends Error {
  constructor() {
    super('No account stored');
    this.name = 'NoAccountError';
  }
}
