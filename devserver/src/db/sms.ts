// SMS codes sent, by number and by the client that asked.
import type { Ctx } from '../context';

/**
 * Times are compared as plain numbers, and used is 0 or 1. SELECT * also brings mobile, event and
 * client, which are not declared here.
 */
export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

/**
 * Returns the newest code even if it is used or expired, so the caller has to check used, tries
 * and expires_at. An older code is not reachable once a newer one exists for the same event.
 */
export function latestCode(ctx: Ctx, mobile: string, event: string): CodeRow | undefined {
  return ctx.q('SELECT * FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1').get(mobile, event) as
    CodeRow | undefined;
}

/**
 * Looks across all events, so a code sent for one event also counts for another.
 */
export function lastSentAt(ctx: Ctx, mobile: string): number | undefined {
  const row = ctx.q('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    { sent_at: number } | undefined;
  return row?.sent_at;
}

/**
 * Adding in SQL keeps parallel tries from overwriting each other's count.
 */
export function countTry(ctx: Ctx, id: number): void {
  ctx.q('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id);
}

/**
 * The row stays, so a used code still counts in lastSentAt and sentToClient.
 */
export function useCode(ctx: Ctx, id: number): void {
  ctx.q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
}

/** Codes a client asked for since a moment, and when the first of them was sent. */
export function sentToClient(ctx: Ctx, client: string, since: number): { n: number; first: number | null } {
  return ctx
    .q('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_codes WHERE client = ? AND sent_at > ?')
    .get(client, since) as { n: number; first: number | null };
}

/**
 * The columns tries and used start at their default of 0.
 */
export function insertCode(
  ctx: Ctx,
  c: {
    mobile: string;
    event: string;
    salt: string;
    codeHash: string;
    sentAt: number;
    expiresAt: number;
    client: string;
  },
): void {
  ctx
    .q(
      'INSERT INTO sms_codes (mobile, event, salt, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(c.mobile, c.event, c.salt, c.codeHash, c.sentAt, c.expiresAt, c.client);
}
