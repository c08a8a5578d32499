const two = (n: number) => String(n).padStart(2, '0');

/** "2026-01-02" for the local day of `date`. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day an ISO date or date-time text names; undefined for anything else. */
export function dayOf(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Rolled over (a 31st of February) means no such day.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** `value` moved into the range, so the picker never opens on a day it does not offer. */
export function clampDay(value: Date, min?: Date, max?: Date): Date {
  if (min && value < min) return min;
  if (max && value > max) return max;
  return value;
}
