import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db/schema';
import { ok, type Envelope } from './envelope';
import type { CrashStore } from './crashes';
import type { Faults } from './faults';
import type { HashPool } from './hashPool';
import type { PlaceIndex } from './places';
import type { PushHub } from './push';
import type { Calendar, Clock } from './time';

export interface Settings {
  dev: boolean;
  /** The address the server listens on, as configured. */
  host: string;
  /** Further `host[:port]` names the console answers to (a dev server that proxies /dev). */
  devHosts: string[];
  paySecret: string;
  /** Base for absolute addresses of uploads and pictures; else taken from the request. */
  publicUrl?: string;
  uploadDir: string;
  uploadLimitBytes: number;
  tokenTtlSeconds: number;
  /** Live sign-ins per passenger; the oldest ends when a new one would pass it. */
  maxTokensPerUser: number;
  /** SMS codes one client may ask for in an hour, over all numbers. */
  smsPerClientHour: number;
}

/** Everything the route modules share. */
export interface Ctx {
  db: Db;
  /** A prepared statement, prepared once per text. */
  q: (sql: string) => Statement;
  clock: Clock;
  /** Dates and times in the service's zone. */
  calendar: Calendar;
  random: () => number;
  settings: Settings;
  places: PlaceIndex;
  push: PushHub;
  faults: Faults;
  /** Latest plain SMS code per number, kept only in memory and only for the developer console. */
  smsCodes: Map<string, string>;
  /** Password hashing, off the event loop and a few at a time. */
  hashing: HashPool;
  crashes: CrashStore;
  /** Passengers with an upload under way. */
  uploading: Set<number>;
  ok: (data: unknown, msg?: string) => Envelope;
  /** An absolute address for a path of this server. */
  absolute: (req: FastifyRequest, path: string) => string;
}

export function createCtx(parts: Omit<Ctx, 'q' | 'ok' | 'absolute'>): Ctx {
  const cache = new Map<string, Statement>();
  const q = (sql: string): Statement => {
    let s = cache.get(sql);
    if (!s) {
      s = parts.db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  return {
    ...parts,
    q,
    ok: (data, msg) => ok(data, parts.clock(), msg),
    absolute: (req, path) => {
      if (/^https?:\/\//.test(path) || path === '') return path;
      const base = parts.settings.publicUrl ?? `${req.protocol}://${req.host}`;
      return base.replace(/\/$/, '') + path;
    },
  };
}
