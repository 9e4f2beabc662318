// Navigation parameters arrive untyped; these read them with the value the scene assumes when one is absent.
export function numberParam(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

export function booleanParam(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

export function textParam(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
