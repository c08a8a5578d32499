/*
 * Checks what the server keeps on disk: the avatar files in its uploads directory, and a SQLite
 * file shared by two writers. The avatar test compares the directory's content with the URLs that
 * uploads answered. The database tests either hold the write lock from a child process through
 * otherWriter or start two servers on one new file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { tripBody } from '../test/fixtures';
import { otherWriter, target, upload, type Target } from './target';

const A = '13800000001';
const B = '13800000002';

/**
 * Sorted because names() sorts as well; the comparison is about which files exist, not their
 * order.
 */
const stored = (t: Target) => fs.readdirSync(path.join(t.dir, 'uploads')).sort();

describe('avatars', () => {
  it('deletes the picture a new avatar replaces, and only that one', async () => {
    const t = await target();
    const a = await t.signIn(A);
    const b = await t.signIn(B);
    const first = String(((await upload(t, a.token)).json.data as { url: string }).url);
    const bAvatar = String(((await upload(t, b.token)).json.data as { url: string }).url);
    const second = String(((await upload(t, a.token)).json.data as { url: string }).url);
    const names = (...urls: string[]) => urls.map((u) => path.basename(new URL(u).pathname)).sort();
    // Three uploads leave two files: A's second picture and B's, which the replacement must not
    // touch.
    expect(stored(t)).toEqual(names(second, bAvatar));
    expect((await t.send('GET', new URL(first).pathname)).status).toBe(404);
    expect((await t.send('GET', new URL(second).pathname)).status).toBe(200);
    expect((await t.api('POST', '/api/user/details', {}, a.token)).json.data).toMatchObject({ avatar: second });
  });
});

describe('one database file, two processes', () => {
  it('waits for the other writer instead of failing with "database is locked"', async () => {
    const t = await target();
    const file = path.join(t.dir, 'tarvo.sqlite');
    const { token } = await t.signIn(A);
    await t.api('POST', '/api/user/details', {}, token);
    // A publication reads (the running trip, the coupon) before it writes: a transaction begun
    // lazily would find its snapshot stale once the other writer commits, and fail at once.
    const { released } = await otherWriter(
      file,
      ["INSERT OR REPLACE INTO meta (key, value) VALUES ('other-process', '1')"],
      300,
    );
    // Arrives while the child still holds the lock, so code 1 means that the server waited for the
    // commit.
    const published = await t.api('POST', '/api/user_trips/addtrips', tripBody(), token);
    expect(published.json).toMatchObject({ code: 1 });
    await released;
  });

  it('lets two servers start on one new file together', async () => {
    const t = await target();
    const file = path.join(t.dir, 'second.sqlite');
    // Both are built before either gets a request, so each finds the other at work on the same new
    // file.
    const apps = [buildApp({ dbPath: file, dev: true }), buildApp({ dbPath: file, dev: true })];
    for (const app of apps) {
      const r = await app.inject({ method: 'POST', url: '/api/common/city', payload: {} });
      // Eight entries from each server: a second start that added the initial rows again would
      // show more.
      expect((JSON.parse(r.body) as { data: unknown[] }).data).toHaveLength(8);
      // target() closes only the app it built, so these two are closed here, before their
      // directory is removed.
      await app.close();
    }
  });
});
