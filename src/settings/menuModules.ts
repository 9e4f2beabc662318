// Which module buttons the main menu shows, from the account's `modules` JSON text.

export interface MenuFlags {
  players: boolean;
  dreamTeam: boolean;
  calendar: boolean;
  playersOnLoan: boolean;
}

const FLAG_OF_MODULE: Readonly<Record<number, keyof MenuFlags>> = {
  0: 'players',
  6: 'players',
  1: 'dreamTeam',
  7: 'dreamTeam',
  2: 'calendar',
  8: 'calendar',
  5: 'playersOnLoan',
};

/** Flags of the enabled modules; a text that is not a JSON list enables none. */
export function menuFlags(modules: string): MenuFlags {
  const flags: MenuFlags = { players: false, dreamTeam: false, calendar: false, playersOnLoan: false };
  let list: unknown;
  try {
    list = JSON.parse(modules);
  } catch {
    return flags;
  }
  if (!Array.isArray(list)) return flags;
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const id = (item as { id_module?: unknown }).id_module;
    const flag = typeof id === 'number' ? FLAG_OF_MODULE[id] : undefined;
    if (flag) flags[flag] = true;
  }
  return flags;
}

export type MenuEntry = 'players' | 'playersOnLoan' | 'dreamTeam' | 'calendar' | 'myPlayers';

/** The module buttons in their fixed order. */
export function menuEntries(
  account: { modules: string; SystemVisible: number; email: string },
  myPlayersMenuEmail: string,
): MenuEntry[] {
  const flags = menuFlags(account.modules);
  const entries: MenuEntry[] = [];
  if (flags.players) entries.push('players');
  if (account.SystemVisible !== 1 && flags.playersOnLoan) entries.push('playersOnLoan');
  if (flags.dreamTeam) entries.push('dreamTeam');
  if (flags.calendar) entries.push('calendar');
  // exact comparison: an address differing in letter case does not see the button
  if (myPlayersMenuEmail !== '' && account.email === myPlayersMenuEmail) entries.push('myPlayers');
  return entries;
}

export function systemTitle(SystemVisible: number): string {
  return SystemVisible === 0 ? 'VANTORA PRO' : 'VANTORA ACADEMIES';
}
