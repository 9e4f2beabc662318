// Observed team structures: the entries of a structures item's "value" list. An entry holds the points of
// a team shape ("fieldTeam", each point "x" and "y" on a pitch of 841 by 498 units, attack to the right)
// and "notes". The app writes entries with a "formation" of its own list and edits only those; any other
// entry is shown as stored and never rewritten.

export const PITCH_WIDTH = 841;
export const PITCH_HEIGHT = 498;

export interface PitchPoint {
  x: number;
  y: number;
}

/** Outfield lines from the back, the goalkeeper not counted. */
export const FORMATIONS: Readonly<Record<string, readonly number[]>> = {
  '4-4-2': [4, 4, 2],
  '4-3-3': [4, 3, 3],
  '4-2-3-1': [4, 2, 3, 1],
  '4-1-4-1': [4, 1, 4, 1],
  '4-4-1-1': [4, 4, 1, 1],
  '3-5-2': [3, 5, 2],
  '3-4-3': [3, 4, 3],
  '5-3-2': [5, 3, 2],
  '5-4-1': [5, 4, 1],
};

export const FORMATION_NAMES: readonly string[] = Object.keys(FORMATIONS);

export interface OwnStructure {
  formation: string;
  fieldTeam: PitchPoint[];
  notes: string;
  [member: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isPoint = (v: unknown): v is PitchPoint =>
  isRecord(v) &&
  typeof v.x === 'number' &&
  typeof v.y === 'number' &&
  Number.isFinite(v.x) &&
  Number.isFinite(v.y);

/** The drawable points of an entry; points of another shape are skipped, not guessed at. */
export function pointsOf(entry: unknown): PitchPoint[] {
  if (!isRecord(entry) || !Array.isArray(entry.fieldTeam)) return [];
  return entry.fieldTeam.filter(isPoint);
}

/** The entry's notes as shown under its picture: its text lines, at most three. */
export function noteLines(entry: unknown, max = 3): string[] {
  if (!isRecord(entry) || typeof entry.notes !== 'string') return [];
  return entry.notes
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .slice(0, max);
}

/** An entry the app wrote (and so may edit): one of its formations and a list of points only. */
export function isOwnStructure(entry: unknown): entry is OwnStructure {
  return (
    isRecord(entry) &&
    typeof entry.formation === 'string' &&
    entry.formation in FORMATIONS &&
    Array.isArray(entry.fieldTeam) &&
    entry.fieldTeam.every(isPoint) &&
    (entry.notes === undefined || typeof entry.notes === 'string')
  );
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** A point kept on the pitch, in whole units. */
export function onPitch(point: PitchPoint): PitchPoint {
  return { x: Math.round(clamp(point.x, 0, PITCH_WIDTH)), y: Math.round(clamp(point.y, 0, PITCH_HEIGHT)) };
}

/** The eleven starting points of a formation: the goalkeeper, then each line from the back, top to bottom. */
export function formationPoints(name: string): PitchPoint[] {
  const lines = FORMATIONS[name];
  if (!lines) throw new RangeError(`Unknown formation ${name}`);
  const points: PitchPoint[] = [{ x: 45, y: PITCH_HEIGHT / 2 }];
  // lines spread over the own half and a bit beyond, leaving room at the opponents' box
  const first = 190;
  const last = 640;
  lines.forEach((count, line) => {
    const x = lines.length === 1 ? first : first + ((last - first) * line) / (lines.length - 1);
    for (let k = 0; k < count; k++) points.push(onPitch({ x, y: (PITCH_HEIGHT * (k + 1)) / (count + 1) }));
  });
  return points.map(onPitch);
}

export function newStructure(formation: string): OwnStructure {
  return { formation, fieldTeam: formationPoints(formation), notes: '' };
}
