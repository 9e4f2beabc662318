// E-mails as the account server reads them: it finds an account whatever the letter case and the blanks
// around the typed text, and answers with the form it stored. Compared as typed, "Scout@demo.club" would not
// equal the stored "scout@demo.club" at the next start, and the app would wipe the whole store as if another
// user had logged in.

/** Whether two texts name the same account. */
export function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The e-mail to keep with the account: the server's own form, the trimmed typed text only when it sent none. */
export function keptEmail(fromServer: unknown, typed: string): string {
  return typeof fromServer === 'string' && fromServer.trim() !== '' ? fromServer.trim() : typed.trim();
}
