// The structures scene edits a list that lives in the report form's in-memory document, one scene below it.
// Navigation parameters carry plain values, so the form lends the list through a numbered session instead;
// the scene gives its changes back through it, and the form saves them with the report.

export interface StructureSession {
  /** the structures item's "value" list, edited in place */
  list: unknown[];
  /** the entry shown, or undefined for a new one */
  index: number | undefined;
  editable: boolean;
  /** the list changed: the form sets its edit flag and redraws the item */
  changed(): void;
}

const sessions = new Map<number, StructureSession>();
let last = 0;

export function openSession(session: StructureSession): number {
  last += 1;
  sessions.set(last, session);
  return last;
}

export function sessionOf(id: number): StructureSession | undefined {
  return sessions.get(id);
}

export function closeSession(id: number): void {
  sessions.delete(id);
}
