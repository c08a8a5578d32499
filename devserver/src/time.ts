/** Clock in milliseconds; tests pass a fake one. */
export type Clock = () => number;

/** The service's zone: its passengers book and read times in China, wherever the server runs. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Dates and times as the service's zone reads them, whatever the host's zone is. */
export interface Calendar {
  readonly timeZone: string;
  /** "YYYY-MM-DD" of the day `days` after the day of `ms`. */
  date(ms: number, days?: number): string;
  /** "YYYY-MM-DD HH:mm:ss". */
  dateTime(ms: number): string;
}

/** Throws a RangeError for a zone the runtime does not know. */
export function calendar(timeZone: string = SERVICE_TIME_ZONE): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const fields = (ms: number): Record<string, number> => {
    const out: Record<string, number> = {};
    for (const p of format.formatToParts(ms)) if (p.type !== 'literal') out[p.type] = Number(p.value);
    return out;
  };
  // Day arithmetic on the zone's wall date: the instant of its midnight does not matter.
  const ymd = (f: Record<string, number>, days: number): string => {
    const d = new Date(Date.UTC(f.year ?? 0, (f.month ?? 1) - 1, (f.day ?? 1) + days));
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  };
  return {
    timeZone: format.resolvedOptions().timeZone,
    date: (ms, days = 0) => ymd(fields(ms), days),
    dateTime(ms) {
      const f = fields(ms);
      return `${ymd(f, 0)} ${pad(f.hour ?? 0)}:${pad(f.minute ?? 0)}:${pad(f.second ?? 0)}`;
    },
  };
}
