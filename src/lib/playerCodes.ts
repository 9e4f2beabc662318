// The text keys of the player's coded fields, by stored code; 0 (none chosen) has no key.

export const FOOT_KEYS = [
  [1, 'Left'],
  [2, 'Right'],
  [3, 'Ambidextrous'],
] as const;

export const RISK_KEYS = [
  [1, 'Low'],
  [2, 'Mediumlow'],
  [3, 'Medium'],
  [4, 'Mediumhigh'],
  [5, 'High'],
] as const;
