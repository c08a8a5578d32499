// Published app versions per platform.
import type { Ctx } from '../context';

export interface ReleaseRow {
  version: string;
  version_code: string;
  version_descs: string;
  link: string;
  size: string;
}

/**
 * The newest release is the row inserted last (highest id); version strings are not compared. Case
 * in the client name is ignored on both sides, and a client without releases gives undefined.
 */
export function latestRelease(ctx: Ctx, client: string): ReleaseRow | undefined {
  return ctx.q('SELECT * FROM releases WHERE lower(client) = lower(?) ORDER BY id DESC LIMIT 1').get(client) as
    ReleaseRow | undefined;
}

/**
 * Inserting makes this release the latest for its client at once, even if its version is lower.
 */
export function insertRelease(ctx: Ctx, r: ReleaseRow & { client: string }, now: number): void {
  ctx
    .q(
      `INSERT INTO releases (client, version, version_code, version_descs, link, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.client, r.version, r.version_code, r.version_descs, r.link, r.size, now);
}
