import { maskSecrets } from './security';
import { StackMapper } from './sourceMaps';

/** One crash report as the app posts it, trimmed and masked. */
export interface CrashReport {
  id: number;
  receivedAt: string;
  appId: string;
  platform: string;
  version: string;
  time: string;
  path: string;
  message: string;
  stack: string;
}

/** A report as the console lists it: its stack also in source terms when the build's maps are at hand. */
export interface ListedCrashReport extends CrashReport {
  sourceStack?: string;
}

const limits = { appId: 32, platform: 16, version: 32, time: 40, path: 300, message: 500, stack: 4000 };

type Field = keyof typeof limits;

/** The newest reports, in memory only; older ones drop out. */
export class CrashStore {
  private reports: CrashReport[] = [];
  private nextId = 1;

  constructor(
    private readonly max = 100,
    private readonly mapper = new StackMapper(),
  ) {}

  /** Stores a report; answers an error text for a body that is not one. */
  add(body: Record<string, unknown>, receivedAt: string): CrashReport | string {
    const field = (key: Field): string | undefined => {
      const v = body[key];
      if (v === undefined) return '';
      if (typeof v !== 'string') return undefined;
      // The app masks before sending; masking again keeps a slip out of the console.
      return maskSecrets(v).slice(0, limits[key]);
    };
    const values = {} as Record<Field, string>;
    for (const key of Object.keys(limits) as Field[]) {
      const v = field(key);
      if (v === undefined) return `${key} must be a text`;
      values[key] = v;
    }
    if (values.message === '') return 'message is required';
    const report: CrashReport = { id: this.nextId++, receivedAt, ...values };
    this.reports.unshift(report);
    if (this.reports.length > this.max) this.reports.length = this.max;
    return report;
  }

  /** Newest first. Mapped at each listing: the maps may come with a build made after the report. */
  list(): ListedCrashReport[] {
    return this.reports.map((report) => {
      const sourceStack = this.mapper.map(report.stack);
      return sourceStack === undefined ? { ...report } : { ...report, sourceStack };
    });
  }

  clear(): void {
    this.reports = [];
  }
}
