// Uploaded pictures and the profile picture they serve as.
import type { Ctx } from '../context';
import { setAvatar } from './users';

export const uploadNamePattern = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

export function uploadNames(ctx: Ctx): string[] {
  return (ctx.q('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name);
}

/**
 * Records an upload as the passenger's profile picture; answers the name of the upload it replaces,
 * which is nobody's any more and already forgotten.
 */
export function replaceAvatar(
  ctx: Ctx,
  userId: number,
  upload: { name: string; url: string; mime: string; size: number },
): string | undefined {
  return ctx.db
    .transaction(() => {
      const current = ctx.q('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string };
      ctx
        .q('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(upload.name, userId, upload.mime, upload.size, ctx.clock());
      // The upload is the profile picture: it stays after the next sign-in.
      setAvatar(ctx, userId, upload.url);
      const old = /^\/api\/uploads\/([^/]+)$/.exec(current.avatar)?.[1];
      if (!old || !uploadNamePattern.test(old)) return undefined;
      const removed = ctx.q('DELETE FROM uploads WHERE name = ? AND user_id = ?').run(old, userId);
      return removed.changes > 0 ? old : undefined;
    })
    .immediate();
}
